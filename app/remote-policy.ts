// What pages reach of the host through the remote module: the host modules that their host
// services hold, and neither the host's module system nor its globals. The window class that
// pages get refuses a window that would give its page system access.
import { join, resolve } from 'node:path';
import { app, BrowserWindow as PlatformBrowserWindow, type WebContents } from 'electron';
import { pageProcessArguments } from './data-directory';
import { admitPixelChecker } from './pixel-checker-window';

/** The host modules that the pages' host services take through the remote module. */
export const PAGE_REMOTE_MODULES: ReadonlySet<string> = new Set([
  'app',
  'autoUpdater',
  'BrowserWindow',
  'dialog',
  'Menu',
  'powerMonitor',
  'screen',
  'session',
]);

/** The start-up scripts of the application's windows; a page's window may run only these. */
const START_UP_SCRIPTS = ['main-window-start-up', 'pixel-checker-start-up', 'dropbox-proxy-start-up'].map(
  (name) => join(__dirname, 'static', 'desktop', `${name}.js`),
);

/** What of system access a window's settings would turn on; nothing when they turn on none. */
export function systemAccessOf(options: Electron.BrowserWindowConstructorOptions = {}): string[] {
  const preferences = options.webPreferences ?? {};
  const access: string[] = [];
  if (preferences.nodeIntegration === true) access.push('node integration');
  if (preferences.nodeIntegrationInWorker === true) access.push('node integration in workers');
  if (preferences.nodeIntegrationInSubFrames === true) access.push('node integration in frames');
  if (preferences.webviewTag === true) access.push('the webview element');
  if (preferences.webSecurity === false) access.push('web security off');
  if (preferences.allowRunningInsecureContent === true) access.push('insecure content');
  if (preferences.preload !== undefined && !START_UP_SCRIPTS.includes(resolve(String(preferences.preload))))
    access.push(`the start-up script ${String(preferences.preload)}`);
  if (preferences.additionalArguments !== undefined) access.push('arguments of its own for the page process');
  return access;
}

/**
 * The window class as pages get it: the platform's, refusing windows with system access. Its
 * page process gets the host's own arguments, so that the restricted services of a window the
 * application core opens admit what those of the main window admit. It bears the platform's
 * class name, by which the platform lists and finds its windows: the host finds these windows
 * as it finds its own (to show one on the page's request, to close them with the main window).
 */
export const PageBrowserWindow = class BrowserWindow extends PlatformBrowserWindow {
  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    const access = systemAccessOf(options);
    if (access.length > 0) {
      console.warn('Refused a window that a page asked for with', access.join(', '));
      throw new Error(`A page may not open a window with ${access.join(', ')}.`);
    }
    super({
      ...options,
      webPreferences: { ...options.webPreferences, additionalArguments: pageProcessArguments() },
    });
    admitPixelChecker(this, options.webPreferences?.preload);
  }
};

/**
 * The event that the remote module's main side emits before it answers a page: its answer, and
 * whether to refuse. It has no `preventDefault`: the package reads `defaultPrevented` itself.
 */
interface RemoteEvent {
  sender: WebContents;
  returnValue: unknown;
  defaultPrevented: boolean;
}

function refuse(event: RemoteEvent, request: string): void {
  console.warn(`Refused a page's ${request}`);
  event.defaultPrevented = true;
}

// The remote module's main side asks the application before it answers a page.
type RemoteListener = (event: RemoteEvent, contents: WebContents, name?: string) => void;
const onRemoteRequest = (name: string, listener: RemoteListener) =>
  (app as unknown as NodeJS.EventEmitter).on(name, listener);

/** Installs the answers to pages' remote requests; called once, when the remote module is set up. */
export function installRemotePolicy(): void {
  onRemoteRequest('remote-require', (event, _contents, name) => refuse(event, `remote.require('${name}')`));
  onRemoteRequest('remote-get-global', (event, _contents, name) =>
    refuse(event, `remote.getGlobal('${name}')`),
  );
  onRemoteRequest('remote-get-current-web-contents', (event) =>
    refuse(event, 'remote.getCurrentWebContents()'),
  );
  onRemoteRequest('remote-get-builtin', (event, _contents, name = '') => {
    if (!PAGE_REMOTE_MODULES.has(name)) refuse(event, `remote.getBuiltin('${name}')`);
    else if (name === 'BrowserWindow') event.returnValue = PageBrowserWindow;
  });
}
