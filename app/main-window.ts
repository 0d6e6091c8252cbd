import fs from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { enable as enableRemote } from '@electron/remote/main';
import { app, BrowserWindow, screen } from 'electron/main';
import windowStateKeeper from 'electron-window-state';
import { log } from './boot-log';
import {
  CRASH_TYPE_PAGE_CRASHED,
  CRASH_TYPE_UNHANDLED_REJECTION,
  handleError,
  showCrashedDialog,
} from './crash-handling';
import { ensureDataDirectory, pageProcessArguments } from './data-directory';
import { registerHostMessageHandlers } from './host-messages';
import { desktopFile, hostState, liveMainWindow, runSettings } from './host-state';
import { deliverQueues } from './location-queues';
import { mountMorvaneShellMain } from './morvane-shell-mount';
import { installMainWindowRedirects } from './navigation-policy';
import { hostToPage } from './static/desktop/host-channels';
import { isMissing, readSmallFile } from './static/desktop/override-settings';
import { APPLICATION_PAGE_FILE } from './static/desktop/page-addresses';

export const defaultWindowWidth = 1100;
export const defaultWindowHeight = 640;
const WINDOW_STATE_FILE = 'morvane-window-state.json';
const WINDOW_STATE_UNUSABLE = 'The stored window state is not usable; the window opens with its defaults.';

/** The window state that the main window restores: the keeper's, when it is sane. */
interface RestoredState {
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

let restoredState: RestoredState | undefined;

// Window coordinates are 16-bit on some systems; nothing sane lies beyond.
const isCoordinate = (value: unknown): value is number =>
  Number.isInteger(value) && Math.abs(value as number) <= 32_767;
const isLength = (value: unknown): value is number => isCoordinate(value) && (value as number) > 0;
const isOptionalFlag = (value: unknown) => value === undefined || typeof value === 'boolean';

/** Enough of a window on a display to see it and move it by its title bar. */
const VISIBLE_PART = { width: 100, height: 50 };

function landsOnDisplay({ x, y, width, height }: Required<Omit<RestoredState, 'isMaximized'>>): boolean {
  return screen.getAllDisplays().some(({ workArea: area }) => {
    const across = Math.min(x + width, area.x + area.width) - Math.max(x, area.x);
    const down = Math.min(y + height, area.y + area.height) - Math.max(y, area.y);
    return across >= Math.min(width, VISIBLE_PART.width) && down >= Math.min(height, VISIBLE_PART.height);
  });
}

/**
 * The stored state when its values have their types and sane sizes and the window lands on a
 * display; otherwise the defaults, which the keeper then also takes, so that a broken file is
 * not written back.
 */
function restoreWindowState(state: windowStateKeeper.State): RestoredState {
  const defaults = { width: defaultWindowWidth, height: defaultWindowHeight, isMaximized: false };
  const { x, y, width, height, isMaximized, isFullScreen } = state;
  const placed = x !== undefined || y !== undefined;
  const sane =
    isLength(width) &&
    isLength(height) &&
    isOptionalFlag(isMaximized) &&
    isOptionalFlag(isFullScreen) &&
    (!placed || (isCoordinate(x) && isCoordinate(y) && landsOnDisplay({ x, y, width, height })));
  if (sane) return { x, y, width, height, isMaximized: isMaximized === true };
  console.warn(WINDOW_STATE_UNUSABLE);
  // The keeper offers the reset, though its type declarations leave it out.
  (state as windowStateKeeper.State & { resetStateToDefault(): void }).resetStateToDefault();
  return defaults;
}

/**
 * The keeper reads its file whole before any check of ours, and writes it when the window closes:
 * a pipe or a device there (or a link to one) would hold the start, or the quit, for good. A file
 * the settings guard refuses is removed first, so the window opens with its defaults and the
 * keeper writes a file of its own at the close.
 */
function removeUnreadableWindowState(): void {
  const file = join(app.getPath('userData'), WINDOW_STATE_FILE);
  try {
    readSmallFile(fs, file);
  } catch (error) {
    if (isMissing(error)) return;
    console.warn(WINDOW_STATE_UNUSABLE, (error as Error).message);
    // A folder stays: the keeper's read and write of it fail at once.
    if (!fs.lstatSync(file, { throwIfNoEntry: false })?.isDirectory()) fs.rmSync(file, { force: true });
  }
}

export function resolveIconPath(): string {
  if (runSettings().devMode) return join(__dirname, 'resources', 'morvane.png');
  return join(__dirname, '..', process.platform === 'win32' ? 'morvane.ico' : 'morvane.png');
}

/** The launch options in their order; false, empty, zero and unset values are left out. */
export function launchOptions(): Array<[string, string]> {
  const settings = runSettings();
  const options: Array<[string, string | number | boolean | undefined]> = [
    ['MORVANE_DEV_MODE', settings.devMode],
    ['appDataDirname', settings.appDataDirname],
    ['ignoreDevSettings', settings.ignoreDevSettings],
    ['asWeb', settings.asWeb],
    ['perfMainStart', hostState.perfMainStart],
    ['perfSplashWindowStart', hostState.perfSplashWindowStart],
  ];
  return options
    .filter((option): option is [string, string | number | true] => Boolean(option[1]))
    .map(([key, value]) => [key, String(value)]);
}

/** The application page's address: the page file in the host's folder, the launch options as query. */
export function mainPageAddress(): string {
  const query = launchOptions()
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  // The folder may hold "#", "?" or "%", which an address must carry encoded.
  return `${pathToFileURL(desktopFile(APPLICATION_PAGE_FILE)).href}?${query}`;
}

function windowSettings(state: RestoredState): Electron.BrowserWindowConstructorOptions {
  const settings = runSettings();
  return {
    title: 'Morvane',
    show: false,
    x: state.x,
    y: state.y,
    width: settings.width ?? state.width,
    height: settings.height ?? state.height,
    minWidth: defaultWindowWidth,
    minHeight: defaultWindowHeight,
    disableAutoHideCursor: true,
    icon: resolveIconPath(),
    backgroundColor: '#222',
    darkTheme: true,
    // Only macOS keeps the window controls with a hidden title bar; elsewhere the platform would
    // make the window frameless, without any controls.
    ...(process.platform === 'darwin' ? { titleBarStyle: 'hiddenInset' as const } : {}),
    webPreferences: {
      // The start-up script and the page share one global scope; the page reaches the system
      // only through the restricted services that the start-up script publishes.
      contextIsolation: false,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      // An unsandboxed start-up script may load the services' modules with Node's require.
      sandbox: false,
      preload: desktopFile('main-window-start-up.js'),
      additionalArguments: pageProcessArguments(),
      webgl: true,
    },
  };
}

export function createWindow(): void {
  log('createwindow-starting');
  if (hostState.mainWindow) {
    log('createwindow-already-exists');
    return;
  }
  ensureDataDirectory();
  removeUnreadableWindowState();
  const state = windowStateKeeper({
    defaultWidth: defaultWindowWidth,
    defaultHeight: defaultWindowHeight,
    file: WINDOW_STATE_FILE,
    maximize: false,
  });
  restoredState = restoreWindowState(state);
  log('createwindow-browser-window-preparing');
  const window = new BrowserWindow(windowSettings(restoredState));
  hostState.mainWindow = window;
  enableRemote(window.webContents);
  mountMorvaneShellMain(window, () => registerHostMessageHandlers('first-document-ready'));
  window.setMenuBarVisibility(false);
  log('createwindow-browser-window-prepared');

  log('createwindow-crash-listener');
  window.webContents.on('render-process-gone', (event, details) => {
    // A page process that ends normally has not crashed.
    if (details.reason !== 'clean-exit') showCrashedDialog(event, CRASH_TYPE_PAGE_CRASHED);
  });

  log('createwindow-state-manage');
  state.manage(window);

  if (runSettings().openDevTools) {
    log('createwindow-dev-tools-open');
    window.webContents.openDevTools();
  }

  const address = mainPageAddress();
  log('createwindow-load-url');
  // A page that cannot load would leave the splash up for good: the user gets the crash dialog.
  window.loadURL(address).catch((error: unknown) => handleMainPageLoadFailure(window, error));

  log('createwindow-dom-ready-listener');
  window.webContents.on('dom-ready', handleMainDocumentReady);

  registerHostMessageHandlers('main-window-created');

  window.on('closed', () => {
    log('mainwindow-closed');
    for (const other of BrowserWindow.getAllWindows()) other.destroy();
    hostState.mainWindow = undefined;
    hostState.splashWindow = undefined;
    hostState.dropboxProxyWindow = undefined;
  });

  installMainWindowRedirects(window.webContents);
  log('createwindow-finishing');
}

function handleMainPageLoadFailure(window: BrowserWindow, error: unknown): void {
  // A newer load (a reload) that replaced this one, or a window closed while it loads, is no failure.
  if (window.isDestroyed() || (error as { code?: unknown } | null)?.code === 'ERR_ABORTED') return;
  handleError(CRASH_TYPE_UNHANDLED_REJECTION, error);
}

/** At every document-ready of the main window's page, the first load and every reload. */
export function handleMainDocumentReady(): void {
  log('mainwindow-dom-ready');
  const splash = hostState.splashWindow;
  if (splash) {
    log('mainwindow-destroying-splash');
    if (!splash.isDestroyed()) splash.destroy();
    hostState.splashWindow = undefined;
  }
  const window = liveMainWindow();
  if (!window) return;
  log('mainwindow-showing');
  window.show();
  log('mainwindow-shown');
  // The keeper is told not to maximise: the maximised state comes back here, after showing.
  if (restoredState?.isMaximized) {
    log('mainwindow-maximizing');
    window.maximize();
  }
  deliverQueues();
  if (process.platform !== 'darwin') {
    log('mainwindow-initializing-menu-bar');
    window.webContents.send(hostToPage.menuBarVisibilityInit);
  }
}
