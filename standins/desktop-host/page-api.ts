import { EventEmitter } from 'node:events';
import type { DOMWindow } from 'jsdom';
import { copyIntoPage, deliverToHost, deliverToHostSync, invokeHost } from './ipc';
import { nativeImage, shell } from './services';
import type { SenderFrame } from './page';
import type { WebContentsStandin } from './web-contents';

/** The page process that a page's channel belongs to. */
export interface PageOfChannel {
  readonly window: DOMWindow;
  readonly gone: boolean;
  mainFrame(): SenderFrame | null;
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
    deliverToHost(this.sender, channel, args, this.page.mainFrame());
  }
  sendSync(channel: string, ...args: unknown[]): unknown {
    return copyIntoPage(
      this.page.window,
      deliverToHostSync(this.sender, channel, args, this.page.mainFrame()),
    );
  }
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return copyIntoPage(
      this.page.window,
      await invokeHost(this.sender, channel, args, this.page.mainFrame()),
    );
  }

  /** A host message: copied when the host sends it, delivered on a later turn while the page lives. */
  receive(channel: string, args: unknown[]): void {
    const copied = copyIntoPage(this.page.window, args);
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

/** The renderer's crash reporter: extra parameters of this page's process only (lib/renderer/api/crash-reporter.ts). */
function createRendererCrashReporter() {
  const parameters = new Map<string, string>();
  return {
    addExtraParameter: (key: string, value: string) => void parameters.set(String(key), String(value)),
    removeExtraParameter: (key: string) => void parameters.delete(String(key)),
    getParameters: () => Object.fromEntries(parameters),
  };
}

/**
 * The context bridge works only in an isolated page (lib/renderer/api/context-bridge.ts); the
 * headless host has one world per page, into which an isolated page's script exposes its values.
 */
function createContextBridge(page: PageOfChannel, contextIsolated: boolean) {
  const checkContextIsolationEnabled = () => {
    if (!contextIsolated)
      throw new Error('contextBridge API can only be used when contextIsolation is enabled');
  };
  return {
    exposeInMainWorld(key: string, api: unknown): void {
      checkContextIsolationEnabled();
      Object.defineProperty(page.window, key, { value: api, enumerable: true });
    },
  };
}

/**
 * What `require('electron')` gives a page with Node: exactly Electron 45's renderer modules, the
 * common ones first (lib/renderer/api/exports/electron.ts over lib/common/api/module-list.ts and
 * lib/renderer/api/module-list.ts). The clipboard is not among them since Electron 44: only the
 * host process has it.
 */
export function createPageElectron(
  webContents: WebContentsStandin,
  page: PageOfChannel,
  { contextIsolated }: { contextIsolated: boolean },
) {
  return {
    nativeImage,
    shell,
    contextBridge: createContextBridge(page, contextIsolated),
    crashReporter: createRendererCrashReporter(),
    ipcRenderer: new IpcRendererStandin(webContents, page),
    // Shared textures come only from offscreen rendering, which no headless page does.
    sharedTexture: { setSharedTextureReceiver: (_callback: unknown) => undefined },
    webFrame: createWebFrame(),
    // A file of a page's file input has no path on the machine here (lib/renderer/api/web-utils.ts).
    webUtils: { getPathForFile: (_file: unknown) => '' },
  };
}

/** What a sandboxed page's `require('electron')` gives (lib/sandboxed_renderer/api/module-list.ts): no shell. */
export function sandboxedPageElectron(electron: PageElectron) {
  const { contextBridge, crashReporter, ipcRenderer, nativeImage, sharedTexture, webFrame, webUtils } =
    electron;
  return { contextBridge, crashReporter, ipcRenderer, nativeImage, sharedTexture, webFrame, webUtils };
}

export type PageElectron = ReturnType<typeof createPageElectron>;

export type PageWindow = DOMWindow;
