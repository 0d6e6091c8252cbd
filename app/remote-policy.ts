// What pages reach of the host through the remote module: the host modules that their host
// services hold, and neither the host's module system nor its globals. The window class that
// pages get refuses a window that would give its page system access.
import { resolve } from 'node:path';
import { app, BrowserWindow as PlatformBrowserWindow, type WebContents } from 'electron/main';
import { pageProcessArguments } from './data-directory';
import { desktopFile } from './host-state';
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
  (name) => desktopFile(`${name}.js`),
);

/**
 * Page preferences that give a window's page more than the application's own windows have, each
 * judged as the platform reads it: any value stands for a boolean by its truth, so `1`, `'yes'`
 * or an object turns the preference on as `true` does, and a web security that is given at all
 * is off unless its value is true-like.
 */
const REFUSED_WHEN_ON: ReadonlyArray<[preference: string, access: string]> = [
  ['nodeIntegration', 'node integration'],
  ['nodeIntegrationInWorker', 'node integration in workers'],
  ['nodeIntegrationInSubFrames', 'node integration in frames'],
  ['webviewTag', 'the webview element'],
  ['allowRunningInsecureContent', 'insecure content'],
  ['experimentalFeatures', 'experimental features'],
  ['enableDeprecatedPaste', 'pasting by script'],
];

/**
 * The page preferences that a page's window may set; the rest keep the platform's defaults. A
 * session of the page's choosing (`partition`, `session`) is refused: a new session has none of
 * the host's permission policy.
 */
const PAGE_WINDOW_PREFERENCES: ReadonlySet<string> = new Set([
  'preload',
  'contextIsolation',
  'sandbox',
  'javascript',
  'images',
  'webgl',
  'textAreasAreResizable',
  'zoomFactor',
  'zoomMode',
  'backgroundThrottling',
  'spellcheck',
  'devTools',
  'defaultFontFamily',
  'defaultFontSize',
  'defaultMonospaceFontSize',
  'minimumFontSize',
  'defaultEncoding',
  'autoplayPolicy',
  'disableDialogs',
  'safeDialogs',
  'safeDialogsMessage',
  'disableHtmlFullscreenWindowResize',
  'disableBlinkFeatures',
  'disableWakeLocks',
  'enablePreferredSizeMode',
  'imageAnimationPolicy',
  'focusOnNavigation',
  'scrollBounce',
  'accessibleTitle',
  'transparent',
  'webSecurity',
]);

type Preferences = Record<string, unknown>;

/** What of system access a page's preferences would turn on; nothing when they turn on none. */
function systemAccessOf(preferences: Preferences): string[] {
  const access = REFUSED_WHEN_ON.filter(([key]) => key in preferences && Boolean(preferences[key])).map(
    ([, name]) => name,
  );
  if ('webSecurity' in preferences && !preferences.webSecurity) access.push('web security off');
  if ('enableBlinkFeatures' in preferences) access.push('Blink features of its own');
  if ('partition' in preferences || 'session' in preferences) access.push('a session of its own');
  const { preload } = preferences;
  if (
    'preload' in preferences &&
    (typeof preload !== 'string' || !START_UP_SCRIPTS.includes(resolve(preload)))
  )
    access.push(`the start-up script ${String(preload)}`);
  if ('additionalArguments' in preferences) access.push('arguments of its own for the page process');
  return access;
}

/**
 * The preferences that a page's window is made with: the allowed ones of those it asked for,
 * each read once, and the host's own arguments for the page process, so that the restricted
 * services of a window the application core opens admit what those of the main window admit.
 */
function pageWindowPreferences(requested: Preferences): Electron.WebPreferences {
  const ignored = Object.keys(requested).filter((key) => !PAGE_WINDOW_PREFERENCES.has(key));
  if (ignored.length > 0) console.warn("Ignored preferences of a page's window:", ignored.join(', '));
  const allowed = Object.entries(requested).filter(([key]) => PAGE_WINDOW_PREFERENCES.has(key));
  return { ...Object.fromEntries(allowed), additionalArguments: pageProcessArguments() };
}

/**
 * The window class as pages get it: the platform's, refusing windows with system access and
 * making the others with the preferences above. It bears the platform's class name, by which the
 * platform lists and finds its windows: the host finds these windows as it finds its own (to show
 * one on the page's request, to close them with the main window). Pages reach it only through the
 * remote module, which resolves their calls by name on the host's objects: nothing of it leads a
 * page to the platform's class itself.
 */
export const PageBrowserWindow = class BrowserWindow extends PlatformBrowserWindow {
  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    // One reading of what the page asked for, which the checks and the window both go by.
    const requested: Preferences = { ...options.webPreferences };
    const access = systemAccessOf(requested);
    if (access.length > 0) {
      console.warn('Refused a window that a page asked for with', access.join(', '));
      throw new Error(`A page may not open a window with ${access.join(', ')}.`);
    }
    super({ ...options, webPreferences: pageWindowPreferences(requested) });
    admitPixelChecker(this, requested.preload);
  }
};

/**
 * Every window, the host's and those a page opens, answers `constructor` with the pages' window
 * class: a page's `new window.constructor(...)` reaches the host as a call of that name on the
 * window, which would otherwise make a window of the platform's class, unchecked.
 */
export function guardWindowConstructor(window: PlatformBrowserWindow): void {
  Object.defineProperty(window, 'constructor', { value: PageBrowserWindow });
}

/**
 * The application object as pages get it: the six members that their host services hand on. A
 * relaunch starts the application as it is: the options a page passes are not the platform's
 * (an `execPath` and `args` of the page's choosing would run any program).
 */
const pageApp = {
  relaunch: () => app.relaunch(),
  quit: () => app.quit(),
  getPath: (name: Parameters<typeof app.getPath>[0]) => app.getPath(name),
  getAppPath: () => app.getAppPath(),
  setBadgeCount: (count?: number) => app.setBadgeCount(count),
  dock: app.dock,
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
    else if (name === 'app') event.returnValue = pageApp;
  });
}
