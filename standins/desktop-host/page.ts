import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type * as Jsdom from 'jsdom';
import type { DOMWindow, JSDOM, VirtualConsole } from 'jsdom';
import { hostState } from './host-state';
import { isLoopbackAddress } from './loopback';
import { createPageElectron, type PageElectron } from './page-api';
import { startRenderer } from './start-up-script';
import { storageFor } from './storage';
import type { WebContentsStandin, WebviewParams } from './web-contents';
import type { WebPreferencesAsRead } from './web-preferences';

export interface PageHooks {
  onConsole(level: string, message: string): void;
  onDomReady(): void;
  onLoad(): void;
  onNavigationRequest(url: string): void;
  onWindowOpen(url: string, frameName: string, features: string): Window | null;
  onWindowClose(): void;
  onWebviewAttach(params: WebviewParams): void;
}

// jsdom is loaded with the first page, so that the host's own start is not charged with it.
let jsdomModule: typeof Jsdom | undefined;
function jsdom(): typeof Jsdom {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jsdomModule ??= require('jsdom') as typeof Jsdom;
  return jsdomModule;
}

/** Why an address beyond loopback is not loaded: the machine reaches nothing else. */
const outsideLoopback = (url: string) =>
  new Error(`ERR_INTERNET_DISCONNECTED: the headless host loads nothing beyond loopback: ${url}`);

const isWebAddress = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

export async function fetchDocument(url: string): Promise<string> {
  const parsed = new URL(url);
  if (parsed.protocol === 'file:') return readFile(fileURLToPath(parsed), 'utf8');
  if (isWebAddress(parsed)) {
    if (!isLoopbackAddress(parsed)) throw outsideLoopback(url);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`ERR_HTTP_RESPONSE_CODE_FAILURE (${response.status})`);
    return response.text();
  }
  throw new Error(`ERR_UNKNOWN_URL_SCHEME: ${url}`);
}

let LoopbackResourceLoader: typeof Jsdom.ResourceLoader | undefined;

/**
 * The pages' scripts, style sheets and frames load from files and loopback only; any other
 * address fails as an unreachable one does (the page hears the element's error event and the
 * console reports "Could not load …") without a connection being tried.
 */
function pageResourceLoader(): Jsdom.ResourceLoader {
  LoopbackResourceLoader ??= class extends jsdom().ResourceLoader {
    override fetch(url: string, options: Jsdom.FetchOptions) {
      const parsed = new URL(url);
      if (!isWebAddress(parsed) || isLoopbackAddress(parsed)) return super.fetch(url, options);
      const refused = Promise.reject(outsideLoopback(url)) as Jsdom.AbortablePromise<Buffer>;
      // A page gone before the refusal is read leaves no unhandled rejection behind.
      refused.catch(() => undefined);
      refused.abort = () => undefined;
      return refused;
    }
  };
  return new LoopbackResourceLoader({ userAgent: `Mozilla/5.0 Morvane-headless ${hostState.appVersion}` });
}

const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** A resource load that jsdom gave up because the page ended (its requests are aborted then). */
const isCancelledLoad = (error: Error & { type?: string }) =>
  error.type === 'resource-loading' &&
  (error.cause as { isAbortError?: boolean } | undefined)?.isAbortError === true;

function pageConsole(hooks: PageHooks): VirtualConsole {
  const virtualConsole = new (jsdom().VirtualConsole)();
  for (const level of consoleLevels) {
    virtualConsole.on(level, (...args: unknown[]) => hooks.onConsole(level, args.map(String).join(' ')));
  }
  virtualConsole.on('jsdomError', (error: Error & { detail?: unknown }) => {
    // Loads that the page's own end cancels (a window closed while a script still loads) are no
    // failure: the console reports failed loads only, not cancelled ones, as Blink's
    // FrameConsole::DidFailLoading does (third_party/blink/renderer/core/frame/frame_console.cc).
    if (isCancelledLoad(error)) return;
    const detail = error.detail instanceof Error ? (error.detail.stack ?? error.detail.message) : '';
    hooks.onConsole('error', detail ? `${error.message}\n${detail}` : error.message);
  });
  return virtualConsole;
}

/** The routing number of a page's main frame, the only frame that runs a start-up script here. */
export const MAIN_FRAME_ROUTING_ID = 1;

/** The frame that sent a message, as the host's message events name it. */
export interface SenderFrame {
  url: string;
  origin: string;
  processId: number;
  routingId: number;
}

let nextProcessId = 1;

/**
 * One page process: a jsdom document of the address, whose start-up script runs first in the
 * page's own global scope (context isolation off), and whose local storage belongs to the host.
 */
export class PageProcess {
  readonly dom: JSDOM;
  readonly electron: PageElectron;
  /** A page process of its own for every page, as the platform gives each new document here. */
  readonly processId = nextProcessId++;
  #gone = false;
  // The page's global scope, which its start-up script already uses while jsdom still builds the page.
  #window!: DOMWindow;
  #endPage: () => void = () => undefined;
  #rendererProcess: NodeJS.EventEmitter | undefined;

  constructor(
    readonly url: string,
    html: string,
    preferences: WebPreferencesAsRead,
    webContents: WebContentsStandin,
    hooks: PageHooks,
  ) {
    this.electron = createPageElectron(webContents, this, { contextIsolated: preferences.contextIsolation });
    const electron = this.electron;
    // A page's script context, numbered as the renderer numbers them (renderer_client_base.cc, BindProcess).
    const contextId = `${this.processId}-1`;
    const setWindow = (window: DOMWindow) => (this.#window = window);
    const setEndPage = (end: () => void) => (this.#endPage = end);
    const setRendererProcess = (rendererProcess: NodeJS.EventEmitter | undefined) =>
      (this.#rendererProcess = rendererProcess);
    const { JSDOM } = jsdom();
    this.dom = new JSDOM(html, {
      url,
      runScripts: 'dangerously',
      resources: pageResourceLoader(),
      pretendToBeVisual: true,
      virtualConsole: pageConsole(hooks),
      beforeParse(window) {
        setWindow(window);
        Object.defineProperty(window, 'localStorage', { configurable: true, value: storageFor(url) });
        window.open = ((address?: string | URL, frameName = '', features = '') =>
          hooks.onWindowOpen(
            new URL(String(address ?? ''), url).href,
            frameName,
            features,
          )) as typeof window.open;
        // A page's own window.close() asks the host to close the window; ending the page
        // process is jsdom's close.
        setEndPage(window.close.bind(window));
        window.close = () => hooks.onWindowClose();
        const domReady = watchDocumentReady(window, hooks.onDomReady);
        // A page loads once: jsdom would fire load again when a load handler adds a script.
        let loaded = false;
        window.addEventListener(
          'load',
          (event) => {
            if (event.target !== window.document) return;
            if (loaded) return event.stopImmediatePropagation();
            loaded = true;
            domReady();
            hooks.onLoad();
          },
          true,
        );
        interceptLinkActivation(window, hooks);
        if (preferences.webviewTag) watchWebviews(window, hooks);
        setRendererProcess(
          startRenderer(window, preferences, { electron, contextId }, (message) =>
            hooks.onConsole('error', message),
          ),
        );
      },
    });
  }

  /** The page's main frame as the host sees a message's sender: at the document's address now. */
  mainFrame(): SenderFrame | null {
    if (this.#gone) return null;
    const { href, origin } = this.window.location;
    return { url: href, origin, processId: this.processId, routingId: MAIN_FRAME_ROUTING_ID };
  }

  get window(): DOMWindow {
    return this.#window;
  }

  get gone(): boolean {
    return this.#gone;
  }

  /** Dispatches before-unload; true when the page let itself be left. */
  beforeUnload(): boolean {
    if (this.#gone) return true;
    const event = new this.window.Event('beforeunload', { cancelable: true });
    return this.window.dispatchEvent(event);
  }

  /**
   * Dispatches unload and ends the page process; the page's process object hears "exit" as its
   * script context goes (electron_renderer_client.cc, WillReleaseScriptContext).
   */
  unload(): void {
    if (this.#gone) return;
    this.window.dispatchEvent(new this.window.Event('unload'));
    this.#rendererProcess?.emit('exit');
    this.terminate();
  }

  /** Ends the page process at once, as a crash or a forced close does: no page event fires. */
  terminate(): void {
    if (this.#gone) return;
    this.#gone = true;
    this.#endPage();
  }
}

/**
 * Document-ready, as a browser has it: the document is parsed and every script that blocks the
 * parser (those written with document.write among them) has run. jsdom fires DOMContentLoaded
 * before the external scripts that the last script wrote have loaded. Returns the call that
 * fires it at the latest, at the page's load.
 */
function watchDocumentReady(window: DOMWindow, onDomReady: () => void): () => void {
  const settled = new WeakSet<EventTarget>();
  let parsed = false;
  let fired = false;
  const blocking = () =>
    [...window.document.scripts].filter((script) => script.src && !script.async && !settled.has(script));
  const fire = () => {
    if (fired) return;
    fired = true;
    onDomReady();
  };
  const check = () => {
    // A page that has gone meanwhile (closed, crashed) has no document to be ready.
    if (fired || !parsed || !window.document) return;
    if (blocking().length === 0) fire();
  };
  const settle = (event: Event) => {
    if ((event.target as Element | null)?.localName !== 'script') return;
    settled.add(event.target!);
    // The script's own handlers run first, as they would before document-ready in a browser.
    setImmediate(check);
  };
  window.document.addEventListener('load', settle, true);
  window.document.addEventListener('error', settle, true);
  window.document.addEventListener('DOMContentLoaded', () => {
    parsed = true;
    check();
  });
  return fire;
}

/** The webview elements that a page with the webview element enabled attaches to its document. */
function watchWebviews(window: DOMWindow, hooks: PageHooks): void {
  const address = (element: Element, name: string) => {
    const value = element.getAttribute(name);
    return value === null ? undefined : new URL(value, window.location.href).href;
  };
  const attached = (element: Element) =>
    hooks.onWebviewAttach({
      src: address(element, 'src'),
      preload: address(element, 'preload'),
      nodeintegration: element.hasAttribute('nodeintegration'),
      disablewebsecurity: element.hasAttribute('disablewebsecurity'),
    });
  new window.MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if ((node as Element).localName === 'webview') attached(node as Element);
  }).observe(window.document, { childList: true, subtree: true });
}

// Links act as navigation requests (same window) or new-window requests (another target, the
// middle button or a modifier), which the host may refuse; jsdom itself cannot navigate.
function interceptLinkActivation(window: DOMWindow, hooks: PageHooks): void {
  const handle = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    event.preventDefault();
    const address = link.href;
    if (link.target && link.target !== '_self') hooks.onWindowOpen(address, link.target, '');
    else if (event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey)
      hooks.onWindowOpen(address, '', '');
    // A link to a place in the same document (such as "#") moves within the page: the host
    // hears of no navigation, and the page's own click handlers decide.
    else if (address.includes('#') && address.split('#')[0] === window.location.href.split('#')[0]) return;
    else hooks.onNavigationRequest(address);
  };
  window.document.addEventListener('click', handle, true);
  window.document.addEventListener('auxclick', handle, true);
}
