import { EventEmitter } from 'node:events';
import type { DOMWindow, JSDOM } from 'jsdom';
import { copyIntoPage, deliverToHost, deliverToHostSync, invokeHost } from './ipc';
import { clipboard, crashReporter, nativeImage, shell } from './services';
import { hostObjects } from './remote-main';
import type { WebContentsStandin } from './web-contents';

/** The page process that a page's channel belongs to. */
export interface PageOfChannel {
  readonly dom: JSDOM;
  readonly gone: boolean;
}

/** The page side of the message channel, one per page. */
export class IpcRendererStandin extends EventEmitter {
  constructor(
    readonly sender: WebContentsStandin,
    private readonly page: PageOfChannel,
  ) {
    super();
  }
  send(channel: string, ...args: unknown[]): void {
    deliverToHost(this.sender, channel, args);
  }
  sendSync(channel: string, ...args: unknown[]): unknown {
    return copyIntoPage(this.page.dom, deliverToHostSync(this.sender, channel, args));
  }
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return copyIntoPage(this.page.dom, await invokeHost(this.sender, channel, args));
  }

  /** A host message: copied when the host sends it, delivered on a later turn while the page lives. */
  receive(channel: string, args: unknown[]): void {
    const copied = copyIntoPage(this.page.dom, args);
    setImmediate(() => {
      if (!this.page.gone) this.emit(channel, { sender: this, senderId: 0 }, ...copied);
    });
  }
}

export interface WebFrameStandin {
  readonly visualZoomLevelLimits: [number, number] | undefined;
  setVisualZoomLevelLimits(minimumLevel: number, maximumLevel: number): Promise<void>;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
}

function createWebFrame(): WebFrameStandin {
  let limits: [number, number] | undefined;
  let zoomFactor = 1;
  return {
    get visualZoomLevelLimits() {
      return limits;
    },
    setVisualZoomLevelLimits: async (minimumLevel, maximumLevel) => {
      limits = [minimumLevel, maximumLevel];
    },
    getZoomFactor: () => zoomFactor,
    setZoomFactor: (factor) => {
      zoomFactor = factor;
    },
  };
}

/** What `require('electron')` gives a page: the renderer-side modules. */
export function createPageElectron(webContents: WebContentsStandin, page: PageOfChannel) {
  return {
    ipcRenderer: new IpcRendererStandin(webContents, page),
    webFrame: createWebFrame(),
    clipboard,
    nativeImage,
    shell,
    crashReporter,
  };
}

export type PageElectron = ReturnType<typeof createPageElectron>;

/**
 * What `require('@electron/remote')` gives a page: live references to host objects, usable only
 * in pages whose web contents the host enabled for it.
 */
export function createPageRemote(webContents: WebContentsStandin) {
  const guard = <T>(value: () => T) => {
    if (!webContents.remoteEnabled) {
      throw new Error(
        '@electron/remote is disabled for this WebContents. Call require("@electron/remote/main").enable(webContents) to enable it.',
      );
    }
    return value();
  };
  const objects = hostObjects();
  const remote = {
    getCurrentWindow: () => guard(() => webContents.owner),
    getCurrentWebContents: () => guard(() => webContents),
  } as Record<string, unknown>;
  for (const [name, value] of Object.entries(objects)) {
    Object.defineProperty(remote, name, { enumerable: true, get: () => guard(() => value) });
  }
  return remote;
}

export type PageWindow = DOMWindow;
