import { EventEmitter } from 'node:events';
import type { DOMWindow, JSDOM } from 'jsdom';
import { copyIntoPage, deliverToHost, deliverToHostSync, invokeHost } from './ipc';
import { clipboard, crashReporter, nativeImage, shell } from './services';
import { answerRemoteRequest, remoteModuleNames, type RemoteRequest } from './remote-main';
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
 * What `require('@electron/remote')` gives a page: live references to host objects, each asked
 * of the host's side at every use, which answers only pages that the host enabled for it.
 */
export function createPageRemote(webContents: WebContentsStandin) {
  const ask = (request: RemoteRequest) => answerRemoteRequest(webContents, request);
  const remote: Record<string, unknown> = {
    require: (name: string) => ask({ kind: 'require', name }),
    getBuiltin: (name: string) => ask({ kind: 'get-builtin', name }),
    getGlobal: (name: string) => ask({ kind: 'get-global', name }),
    getCurrentWindow: () => ask({ kind: 'get-current-window' }),
    getCurrentWebContents: () => ask({ kind: 'get-current-web-contents' }),
  };
  Object.defineProperty(remote, 'process', {
    enumerable: true,
    get: () => ask({ kind: 'get-global', name: 'process' }),
  });
  for (const name of remoteModuleNames()) {
    Object.defineProperty(remote, name, { enumerable: true, get: () => ask({ kind: 'get-builtin', name }) });
  }
  return remote;
}

export type PageWindow = DOMWindow;
