import { EventEmitter } from 'node:events';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DOMWindow } from 'jsdom';
import { consoleLogLine, logsToStandardError } from './console-log';
import { createEvent } from './events';
import { hostState } from './host-state';
import { fetchDocument, MAIN_FRAME_ROUTING_ID, PageProcess, type SenderFrame } from './page';
import { session } from './services';
import type { BrowserWindowStandin } from './browser-window';
import { lastWebPreferences, readWebPreferences, type WebPreferencesAsRead } from './web-preferences';

type WindowOpenHandler = Parameters<Electron.WebContents['setWindowOpenHandler']>[0];
type WindowOpenDetails = Parameters<WindowOpenHandler>[0];

export interface WebContentsHooks {
  /** Opens the window that a page's allowed new-window request asks for. */
  openChildWindow(url: string, options: Electron.BrowserWindowConstructorOptions): BrowserWindowStandin;
}

let nextId = 1;
const allWebContents = new Set<WebContentsStandin>();

/** How a new web contents tells the application of itself. */
export const webContentsHooks = {
  created: (_contents: WebContentsStandin): void => undefined,
};

// What a web contents was made with, kept apart from its members: pages reach those through the
// remote module, and the platform offers no way to change a page's preferences after the fact.
const preferencesOf = new WeakMap<WebContentsStandin, WebPreferencesAsRead>();

/** Headless-only, for tests that run host modules from the source tree: the built start-up script in its place. */
export function replaceStartUpScript(contents: WebContentsStandin, preload: string): void {
  preferencesOf.set(contents, { ...preferencesOf.get(contents)!, preload });
}

/** What a webview element asks for, by its attributes: a flag is there or not, an address is resolved. */
export type WebviewParams = Record<string, string | boolean | undefined>;

const GUEST_INHERITS: ReadonlyArray<[keyof ReturnType<typeof lastWebPreferences>, boolean]> = [
  ['contextIsolation', true],
  ['javascript', false],
  ['nodeIntegration', false],
  ['nodeIntegrationInWorker', false],
  ['sandbox', true],
  ['nodeIntegrationInSubFrames', false],
];

/** A `loadURL` under way, settled when its page has loaded or its load has failed. */
interface PendingLoad {
  resolve(): void;
  reject(failure: Error): void;
}

/** A failed load, as the platform rejects `loadURL` with it (lib/browser/api/web-contents.ts, loadURL). */
function loadFailure(errno: number, code: string, url: string): Error {
  return Object.assign(new Error(`${code} (${errno}) loading '${url.slice(0, 2048)}'`), { errno, code, url });
}

/** A window's page: loads addresses into page processes and carries the page's events. */
export class WebContentsStandin extends EventEmitter {
  readonly id = nextId++;
  readonly session = session.defaultSession;
  /** The window that shows the page; none for the page of a webview. */
  readonly #owner: BrowserWindowStandin | null;
  readonly #hooks: WebContentsHooks;
  #page: PageProcess | undefined;
  #loading: PendingLoad | undefined;
  #url = '';
  #destroyed = false;
  #devToolsOpened = false;
  #windowOpenHandler: WindowOpenHandler | undefined;

  constructor(
    owner: BrowserWindowStandin | null,
    preferences: Electron.WebPreferences,
    hooks: WebContentsHooks,
  ) {
    super();
    this.#owner = owner;
    this.#hooks = hooks;
    preferencesOf.set(this, readWebPreferences(preferences));
    allWebContents.add(this);
    webContentsHooks.created(this);
  }

  static getAllWebContents(): WebContentsStandin[] {
    return [...allWebContents];
  }
  static fromId(id: number): WebContentsStandin | undefined {
    return [...allWebContents].find((contents) => contents.id === id);
  }

  getURL(): string {
    return this.#url;
  }
  getOwnerBrowserWindow(): BrowserWindowStandin | null {
    return this.#owner;
  }
  /** The preferences the page was made with, in the record the platform keeps of them. */
  getLastWebPreferences(): ReturnType<typeof lastWebPreferences> {
    return lastWebPreferences(preferencesOf.get(this)!);
  }
  getTitle(): string {
    return this.#page?.window.document.title ?? '';
  }
  isDestroyed(): boolean {
    return this.#destroyed;
  }
  isLoading(): boolean {
    return this.#page?.window.document.readyState !== 'complete';
  }

  /**
   * Leaves the current page (before-unload and unload) and loads the address in a new page
   * process. A load still under way is replaced: its promise fails as aborted, with the address
   * of the newer load, and its page never runs on.
   */
  loadURL(url: string): Promise<void> {
    this.#settleLoad(loadFailure(-3, 'ERR_ABORTED', url));
    this.#leavePage();
    this.#url = url;
    const loading = new Promise<void>((resolve, reject) => {
      const load = { resolve, reject };
      this.#loading = load;
      void this.#openPage(url, load);
    });
    // As the platform's: a failed load that nobody awaits is no unhandled rejection.
    loading.catch(() => undefined);
    return loading;
  }

  async #openPage(url: string, load: PendingLoad): Promise<void> {
    let html: string;
    try {
      html = await fetchDocument(url);
    } catch (error) {
      if (this.#loading !== load) return;
      this.emit('did-fail-load', createEvent(), -6, (error as Error).message, url, true);
      this.#settleLoad(error as Error);
      return;
    }
    // Replaced or destroyed meanwhile: that load has failed already.
    if (this.#loading !== load) return;
    this.#page = new PageProcess(url, html, preferencesOf.get(this)!, this, {
      onConsole: (level, message) => this.#pageConsole(level, message),
      onDomReady: () => this.emit('dom-ready', createEvent()),
      onLoad: () => {
        this.emit('did-finish-load', createEvent());
        if (this.#loading === load) this.#settleLoad();
      },
      onNavigationRequest: (address) => this.#navigationRequest(address),
      onWindowOpen: (address, frameName, features) => this.#windowOpenRequest(address, frameName, features),
      onWindowClose: () => this.#owner?.close(),
      onWebviewAttach: (params) => this.#webviewAttachRequest(params),
    });
  }

  /** Ends the load under way, if any: failed with the failure given, else done. */
  #settleLoad(failure?: Error): void {
    const load = this.#loading;
    this.#loading = undefined;
    if (failure) load?.reject(failure);
    else load?.resolve();
  }

  loadFile(filePath: string, options: Electron.LoadFileOptions = {}): Promise<void> {
    const url = pathToFileURL(filePath);
    if (options.query) url.search = new URLSearchParams(options.query).toString();
    if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  /** A reload runs before-unload and unload, then the same address in a fresh page process. */
  reload(): void {
    if (!this.#url) return;
    this.loadURL(this.#url).catch(() => undefined);
  }

  send(channel: string, ...args: unknown[]): void {
    this.#page?.electron.ipcRenderer.receive(channel, args);
  }

  /** A message to one frame of the page, by its number (or process and number); pages have a main frame only. */
  sendToFrame(frameId: number | [number, number], channel: string, ...args: unknown[]): void {
    const [processId, routingId] = Array.isArray(frameId) ? frameId : [this.#page?.processId, frameId];
    if (this.#page && processId === this.#page.processId && routingId === MAIN_FRAME_ROUTING_ID)
      this.send(channel, ...args);
  }

  /** The main frame of the page now shown (lib/browser/api/web-frame-main.ts); none without a page. */
  get mainFrame(): SenderFrame | null {
    return this.#page?.mainFrame() ?? null;
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.#windowOpenHandler = handler;
  }

  openDevTools(): void {
    this.#devToolsOpened = true;
    this.emit('devtools-opened');
  }
  closeDevTools(): void {
    this.#devToolsOpened = false;
    this.emit('devtools-closed');
  }
  isDevToolsOpened(): boolean {
    return this.#devToolsOpened;
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (!this.#page) throw new Error('No page is loaded');
    return (this.#page.window as unknown as { eval(code: string): unknown }).eval(code);
  }

  /** Ends the page process as a crash would: no page event fires, the host hears it is gone. */
  forcefullyCrashRenderer(): void {
    this.#endPage({ unload: false });
    this.emit('render-process-gone', createEvent(), { reason: 'killed', exitCode: 9 });
  }

  /** The page's global scope; headless-only, for tests that look into the page. */
  get pageWindow(): DOMWindow | undefined {
    return this.#page?.window;
  }

  /** Before-unload of the current page; false when the page asked to stay. */
  pageAllowsClose(): boolean {
    return this.#page?.beforeUnload() ?? true;
  }

  /** The page goes away: unload when it is closed as a user closes it, nothing when destroyed. */
  closePage({ unload }: { unload: boolean }): void {
    this.#endPage({ unload });
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#settleLoad(loadFailure(-2, 'ERR_FAILED', this.#url));
    this.closePage({ unload: false });
    this.#destroyed = true;
    allWebContents.delete(this);
    this.emit('destroyed');
  }

  #leavePage(): void {
    this.#page?.beforeUnload();
    this.#endPage({ unload: true });
  }

  #endPage({ unload }: { unload: boolean }): void {
    const page = this.#page;
    if (!page) return;
    if (unload) page.unload();
    else page.terminate();
    this.#page = undefined;
    // The platform tells when a page's process is gone (electron_api_web_contents.cc, RenderViewDeleted).
    this.emit('render-view-deleted', createEvent(), page.processId);
  }

  /**
   * A webview element that the page attaches: the page hears of it first and may refuse it;
   * otherwise its page comes into being and loads its address (lib/browser/guest-view-manager.ts,
   * createGuest and makeWebPreferences).
   */
  #webviewAttachRequest(params: WebviewParams): void {
    const embedder = this.getLastWebPreferences();
    const webPreferences: Electron.WebPreferences = {
      nodeIntegration: params.nodeintegration === true,
      webSecurity: !params.disablewebsecurity,
      ...(typeof params.preload === 'string' ? { preload: fileURLToPath(params.preload) } : {}),
    };
    // The security options that a webview's page always takes from its embedder.
    for (const [name, value] of GUEST_INHERITS)
      if (embedder[name] === value) Object.assign(webPreferences, { [name]: value });
    const event = createEvent();
    this.emit('will-attach-webview', event, webPreferences, params);
    if (event.defaultPrevented) return;
    const guest = new WebContentsStandin(null, webPreferences, this.#hooks);
    if (typeof params.src === 'string') guest.loadURL(params.src).catch(() => undefined);
  }

  #pageConsole(level: string, message: string): void {
    const levels: Record<string, Electron.WebContentsConsoleMessageEventParams['level']> = {
      debug: 'debug',
      log: 'info',
      info: 'info',
      warn: 'warning',
      error: 'error',
    };
    this.emit(
      'console-message',
      createEvent({ level: levels[level] ?? 'info', message, lineNumber: 0, sourceId: this.#url }),
    );
    if (hostState.headlessRun && logsToStandardError())
      process.stderr.write(consoleLogLine(message, this.#url, 0));
  }

  #navigationRequest(url: string): void {
    const event = createEvent({ url, isMainFrame: true });
    this.emit('will-navigate', event, url);
    if (!event.defaultPrevented) this.loadURL(url).catch(() => undefined);
  }

  #windowOpenRequest(url: string, frameName: string, features: string): Window | null {
    const details: WindowOpenDetails = {
      url,
      frameName,
      features,
      disposition: 'new-window',
      referrer: { url: this.#url, policy: 'strict-origin-when-cross-origin' },
    };
    const answer = this.#windowOpenHandler?.(details) ?? { action: 'allow' as const };
    if (answer.action === 'deny') return null;
    const child = this.#hooks.openChildWindow(url, {
      show: true,
      ...(answer.overrideBrowserWindowOptions ?? {}),
    });
    this.emit('did-create-window', child, details);
    return childProxy(child);
  }
}

// The opener's handle on a window it opened: closed state and close, as a browser offers it.
function childProxy(child: BrowserWindowStandin): Window {
  return {
    get closed() {
      return child.isDestroyed();
    },
    close: () => child.close(),
    focus: () => child.focus(),
    postMessage: () => undefined,
  } as unknown as Window;
}
