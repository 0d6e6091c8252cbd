// Which new windows a page may open, and how the main window's page stays where it is: every
// other address it asks for goes to the system's default handler instead.
import { posix, resolve, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shell } from 'electron/common';
import type { WebContents } from 'electron/main';
import { liveMainWindow } from './host-state';
import { openLocation } from './location-queues';
import { allowedHostnames } from './settings';
import { routeOfAddress } from './static/desktop/link-schemes';

/** A new-window or navigation request that a rule may cancel. */
export interface CancellableRequest {
  preventDefault(): void;
}

/** The folder that holds the resources folder in which the application's archive lies. */
export function installationFolder(): string {
  return resolve(__dirname, '..', '..');
}

/**
 * Whether a file address names the folder or a file inside it. The address's path is decoded and
 * its dot segments resolved first; on Windows paths take the drive-letter form and case is ignored.
 */
export function isFileAddressInside(url: URL, folder: string, windows: boolean): boolean {
  const path = windows ? win32 : posix;
  let filePath: string;
  try {
    filePath = path.resolve(fileURLToPath(url, { windows }));
  } catch {
    // A host or an encoded separator in the address: it names no local file.
    return false;
  }
  const fold = (text: string) => (windows ? text.toLowerCase() : text);
  const base = fold(path.resolve(folder));
  const inner = base.endsWith(path.sep) ? base : base + path.sep;
  return fold(filePath) === base || fold(filePath).startsWith(inner);
}

function isAllowedNewWindow(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'file:')
    return isFileAddressInside(url, installationFolder(), process.platform === 'win32');
  return url.protocol === 'https:' && allowedHostnames.includes(url.hostname.toLowerCase());
}

/** The general rule: a page may open a new window only on the installation's files or the allowed hosts. */
export function applyNavigationPolicy(request: CancellableRequest, address: string): void {
  if (isAllowedNewWindow(address)) return;
  request.preventDefault();
  console.warn(`Forbidden URL request: ${address}`);
}

/**
 * The main window's rule: its page never leaves. A web or mail address opens in the system
 * instead, an address of the application's own schemes goes to the page as an open-location, as
 * the system's would; no other scheme is handed to the system, which could start a program.
 */
export function handleRedirect(request: CancellableRequest, address: string): void {
  request.preventDefault();
  const window = liveMainWindow();
  if (!window || address === window.webContents.getURL()) return;
  const route = routeOfAddress(address);
  // Not awaited: a failure to open goes to the crash handling, which knows the harmless ones.
  if (route === 'system') void shell.openExternal(address);
  else if (route === 'application') openLocation(address);
  else console.warn(`Address not handed to the system: ${address}`);
}

type Rule = (request: CancellableRequest, address: string) => void;

/** A window-open handler that runs the rules in order and opens the window when none cancelled it. */
function windowOpenHandler(...rules: Rule[]) {
  return ({ url }: { url: string }): { action: 'allow' | 'deny' } => {
    let cancelled = false;
    const request = { preventDefault: () => void (cancelled = true) };
    for (const rule of rules) rule(request, url);
    return { action: cancelled ? 'deny' : 'allow' };
  };
}

/**
 * The general rule on every page that comes into being. No page may embed another page in a
 * webview element either: the application's pages have none, and the embedded page would run a
 * start-up script of the embedding page's choosing.
 */
export function installNavigationPolicy(contents: WebContents): void {
  contents.setWindowOpenHandler(windowOpenHandler(applyNavigationPolicy));
  contents.on('will-attach-webview', (event, _preferences, params) => {
    event.preventDefault();
    console.warn(`Refused a webview: ${params.src}`);
  });
}

/**
 * The main window's rule on its page. A page has one window-open handler, so this one takes the
 * general rule's place and runs it first.
 */
export function installMainWindowRedirects(contents: WebContents): void {
  contents.on('will-navigate', (event) => handleRedirect(event, event.url));
  contents.setWindowOpenHandler(windowOpenHandler(applyNavigationPolicy, handleRedirect));
}
