// The host side of the cloud-storage chooser: a hidden window loads the chooser page that the web
// application's server publishes; the page's result or cancellation goes on to the application page.
import { BrowserWindow, type IpcMainEvent } from 'electron/main';
import { desktopFile, hostState, sendToMainWindow } from './host-state';
import { addChooserPage } from './message-senders';
import { mountedAccountDomain } from './morvane-shell-mount';
import { hostToPage } from './static/desktop/host-channels';
import { withoutLoneSurrogates } from './text';

/** The chooser page's version: raised with every change of the page, so that no cache serves an old one. */
export const dropboxChooserFileVersion = 2;

const CHOOSER_PAGE_FILE = 'dropbox-chooser.html';

export interface ChooserOpenRequest {
  urlBase: string;
  formats: string[];
}

/** The chooser page under the web application's base address, with the formats and the page version. */
export function chooserPageAddress({ urlBase, formats }: ChooserOpenRequest): string {
  const path = [urlBase, 'dist', 'static', 'desktop', CHOOSER_PAGE_FILE].join('/');
  const formatList = withoutLoneSurrogates(formats.join(','));
  return `${path}?formats=${encodeURIComponent(formatList)}&ver=${dropboxChooserFileVersion}`;
}

/**
 * The web application's origin for an account domain: "app" in place of the account service's
 * "manager"; a private cloud's application lives on the organisation's own host.
 */
export function webApplicationOrigin(accountDomain: string): string {
  const domainBase = accountDomain.replace(/^manager/, '');
  return `https://${domainBase.startsWith('-') ? domainBase.slice(1) : `app${domainBase}`}`;
}

/** The chooser page comes only from the web application that the host serves. */
function isWebApplicationBase(urlBase: string): boolean {
  try {
    const { origin } = new URL(urlBase);
    return origin === webApplicationOrigin(mountedAccountDomain());
  } catch {
    return false;
  }
}

/** The request as a page sent it; a missing record counts as an empty one, missing formats as none. */
function readOpenRequest(payload: unknown): ChooserOpenRequest | undefined {
  const { urlBase, formats } = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
    string,
    unknown
  >;
  if (typeof urlBase !== 'string') return undefined;
  return { urlBase, formats: Array.isArray(formats) ? formats.map(String) : [] };
}

function createDropboxProxyWindow(): BrowserWindow {
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      // The start-up script's channel global must be visible to the page's own scripts.
      contextIsolation: false,
      // The platform's default, stated: the start-up script needs nothing beyond the sandbox's.
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      preload: desktopFile('dropbox-proxy-start-up.js'),
    },
  });
  addChooserPage(window.webContents);
  // The hidden window shows the chooser page and nothing else: its page never navigates away.
  window.webContents.on('will-navigate', (event) => {
    event.preventDefault();
    console.warn(`The chooser window stays on the chooser page: ${event.url}`);
  });
  return window;
}

export function handleChooserOpenRequest(_event: IpcMainEvent, payload?: unknown): void {
  const request = readOpenRequest(payload);
  if (!request) {
    console.error('The chooser open request names no urlBase: no chooser page to load.');
    return;
  }
  if (!isWebApplicationBase(request.urlBase)) {
    console.error(`The chooser open request's urlBase is not the web application's: ${request.urlBase}`);
    return;
  }
  const address = chooserPageAddress(request);
  if (!hostState.dropboxProxyWindow || hostState.dropboxProxyWindow.isDestroyed()) {
    hostState.dropboxProxyWindow = createDropboxProxyWindow();
  }
  // Every request loads the page again, which restarts the chooser with the new formats.
  hostState.dropboxProxyWindow.loadURL(address).catch((failure: unknown) => {
    console.error('The chooser page failed to load:', failure);
  });
}

function destroyDropboxProxyWindow(): void {
  const window = hostState.dropboxProxyWindow;
  hostState.dropboxProxyWindow = undefined;
  if (window && !window.isDestroyed()) window.destroy();
}

export function handleChooserCloseRequest(): void {
  destroyDropboxProxyWindow();
}

/** The chosen files as JSON text, passed on unread. */
export function handleChooserResult(_event: IpcMainEvent, jsonText: string): void {
  sendToMainWindow(hostToPage.chooserResult, jsonText);
  destroyDropboxProxyWindow();
}

export function handleChooserCancellation(): void {
  sendToMainWindow(hostToPage.chooserCancellation);
  destroyDropboxProxyWindow();
}
