/*
 * These tests follow the main window from its stored state, through loading the page and
 * document-ready, to its closing. Most of them load the host's modules with openMainWindow, create
 * the window themselves and emit dom-ready by hand. The tests of unusable stored states launch the
 * built host instead and wait until the window is shown. A stored state has to be written before
 * the window is created, because it decides the first bounds.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import type { BrowserWindowStandin } from '../standins/desktop-host/browser-window';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { loadHost } from '../test-support/host';

afterEach(() => vi.restoreAllMocks());

let appFolder: string;
// The application folder is made once and shared by the tests that launch the built host.
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

let printed: MockInstance<typeof console.log>;
// The spy is set anew for each test because the afterEach above restores it; calls printed by an
// earlier test are therefore not counted.
beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * Boot-log lines are picked out by their prefix, which is then cut off: 'LOG mainwindow-closed'
 * becomes 'mainwindow-closed'. The calls are read each time this runs, so it sees what has been
 * printed up to then.
 */
const loggedSteps = () =>
  printed.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('LOG '))
    .map((line) => line.slice(4));

/**
 * This loads the module but creates no window, which leaves a test room to fill the host state or
 * store a window state before it calls createWindow.
 */
async function openMainWindow(args: string[] = [], options: Parameters<typeof loadHost>[1] = {}) {
  const host = await loadHost(args, options);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const mainWindow = await import('./main-window');
  return { ...host, mainWindow };
}

/**
 * The given fields come last and win over the defaults. A field set to undefined is left out by
 * JSON.stringify, so displayBounds: undefined removes the bounds from the file, while null is
 * written as null.
 */
function storeWindowState(home: string, state: Record<string, unknown>) {
  const folder = join(home, '.config', 'Morvane');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'morvane-window-state.json'),
    JSON.stringify({ x: 10, y: 20, displayBounds: { x: 0, y: 0, width: 1920, height: 1080 }, ...state }),
  );
}

describe('a stored window state that is not sane', () => {
  // Without the display's bounds in the file, the keeper takes any position as it stands.
  const onDisplay = { x: 100, y: 100, width: 1200, height: 700, displayBounds: undefined };
  // Each case spoils one thing about a state that would otherwise be used. Some add isMaximized so
  // that the state gets past the keeper's check and the host's own check has to refuse it.
  test.each([
    // A maximised state passes the keeper's own check without any bounds.
    ['a position that is a text', { ...onDisplay, x: 'abc', isMaximized: true }],
    ['a maximised flag that is a text', { ...onDisplay, isMaximized: 'yes' }],
    ['a size of a billion pixels', { ...onDisplay, width: 1e9 }],
    ['a fractional size', { ...onDisplay, height: 700.5, isMaximized: true }],
    ['a position on no display', { ...onDisplay, x: 5000, y: 5000 }],
    ['a position left of every display', { ...onDisplay, x: -3000 }],
    ['a position and no size', { x: 10, y: 10, width: null, height: null, isMaximized: true }],
  ])('%s: the window opens with the defaults, which are written back', async (_name, stored) => {
    const host = await startBuiltHost({ appFolder, platform: 'darwin' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written before the launch, since the host reads the file while it creates the window.
    storeWindowState(host.home, stored);
    host.launch();
    const window = await host.mainWindowShown();
    // The default size is centred on an area of 1920 x 1080: (1920 - 1100) / 2 = 410 and (1080 -
    // 640) / 2 = 220.
    expect(window.getBounds()).toEqual({ x: 410, y: 220, width: 1100, height: 640 });
    // A refused state is dropped as a whole: the maximised flag does not survive, even where it
    // was valid and only another field was wrong.
    expect(window.isMaximized()).toBe(false);
    // Closing the window makes the keeper write its state, so the file is read only after this.
    window.close();
    const written = JSON.parse(
      readFileSync(join(host.home, '.config', 'Morvane', 'morvane-window-state.json'), 'utf8'),
    );
    expect(written).toMatchObject({ x: 410, y: 220, width: 1100, height: 640, isMaximized: false });
  });

  test('a window reaching past the display’s edge is used while enough of it is on the display', async () => {
    const host = await startBuiltHost({ appFolder, platform: 'darwin' });
    // On a display of 1920 x 1080 this leaves a corner of 120 x 80 pixels visible, which is still
    // enough for the position to be kept.
    storeWindowState(host.home, { ...onDisplay, x: 1800, y: 1000, isMaximized: true });
    // The bounds before the page's document-ready maximises the window.
    const releaseMainPage = host.holdPages('desktop-index.html');
    host.launch();
    // The window exists as soon as it is created, while its page is still held back;
    // mainWindowShown could not be awaited here.
    await vi.waitFor(() => expect(host.hostState.mainWindow).toBeDefined());
    const window = host.hostState.mainWindow!;
    expect(window.getBounds()).toEqual({ x: 1800, y: 1000, width: 1200, height: 700 });
    releaseMainPage();
    await host.mainWindowShown();
    expect(window.isMaximized()).toBe(true);
  });
});

describe('launch options', () => {
  test('only the options given are in the query, in order, encoded as URI components', async () => {
    // The directory holds slashes and a space to show the encoding: '/' becomes %2F and the space
    // %20, not the '+' of form encoding.
    const { mainWindow, hostState } = await openMainWindow(['--data-directory', '/data/my dir/x']);
    // Fixed times take the place of the measured ones, so that the whole query can be compared as
    // text.
    hostState.hostState.perfMainStart = 1700000000000;
    hostState.hostState.perfSplashWindowStart = 1700000000100;
    const address = new URL(mainWindow.mainPageAddress());
    expect(address.search).toBe(
      '?appDataDirname=%2Fdata%2Fmy%20dir%2Fx&perfMainStart=1700000000000&perfSplashWindowStart=1700000000100',
    );
    expect(mainWindow.mainPageAddress()).toMatch(/^file:\/\/.*\/app\/static\/desktop\/desktop-index\.html\?/);
  });

  test('development mode comes first; a window made before any splash has no splash time', async () => {
    const { mainWindow, hostState } = await openMainWindow(['--dev', '--web', '--production-settings']);
    hostState.hostState.perfMainStart = 5;
    // The order is that of launchOptions and not of the command line: --web is given before
    // --production-settings, yet asWeb comes after ignoreDevSettings. No splash time was set, so
    // its key is missing altogether.
    expect(mainWindow.launchOptions().map(([key]) => key)).toEqual([
      'MORVANE_DEV_MODE',
      'appDataDirname',
      'ignoreDevSettings',
      'asWeb',
      'perfMainStart',
    ]);
  });
});

describe('createWindow', () => {
  test('a first run: a hidden 1100 x 640 window loading the application page, with its steps', async () => {
    const { mainWindow, hostState, bootLog, loads } = await openMainWindow();
    mainWindow.createWindow();
    const window = hostState.hostState.mainWindow!;
    // The window stays hidden until document-ready, which this test does not emit.
    expect(window.isVisible()).toBe(false);
    expect(window.getBounds()).toMatchObject({ width: 1100, height: 640 });
    expect(window.getMinimumSize()).toEqual([1100, 640]);
    expect(window.isMenuBarVisible()).toBe(false);
    expect(loads).toEqual([mainWindow.mainPageAddress()]);
    // The whole list is compared, so a step that is added, dropped or moved in createWindow has to
    // be changed here as well.
    expect(bootLog.bootLogSteps()).toEqual([
      'createwindow-starting',
      'createwindow-browser-window-preparing',
      'createwindow-browser-window-prepared',
      'createwindow-crash-listener',
      'createwindow-state-manage',
      'createwindow-load-url',
      'createwindow-dom-ready-listener',
      'createwindow-finishing',
    ]);
    // A second call finds the window in the host state and stops after two steps, without making
    // or loading another.
    mainWindow.createWindow();
    expect(bootLog.bootLogSteps().slice(-2)).toEqual([
      'createwindow-starting',
      'createwindow-already-exists',
    ]);
  });

  test.each([
    ['darwin', 'hiddenInset'],
    ['win32', undefined],
    ['linux', undefined],
  ] as const)('on %s the title bar style is %s', async (platform, style) => {
    const { mainWindow, hostState } = await openMainWindow([], { platform });
    mainWindow.createWindow();
    const window = hostState.hostState.mainWindow! as unknown as BrowserWindowStandin;
    expect(window.options.titleBarStyle).toBe(style);
  });

  test('--width wins over the stored width; the stored height stays', async () => {
    const { mainWindow, hostState, home } = await openMainWindow(['--width', '1400']);
    storeWindowState(home, { width: 1200, height: 700 });
    mainWindow.createWindow();
    // The position 10, 20 comes from the defaults of storeWindowState. Only the width is taken
    // from the command line.
    expect(hostState.hostState.mainWindow!.getBounds()).toMatchObject({
      x: 10,
      y: 20,
      width: 1400,
      height: 700,
    });
  });

  test('a stored maximised window is shown, then maximised, at every document-ready', async () => {
    const { mainWindow, hostState, home, bootLog } = await openMainWindow();
    storeWindowState(home, { width: 1200, height: 700, isMaximized: true });
    mainWindow.createWindow();
    const window = hostState.hostState.mainWindow!;
    const order: string[] = [];
    window.on('show', () => order.push('show'));
    window.on('maximize', () => order.push('maximize'));
    window.webContents.emit('dom-ready');
    // Leaving the maximised state in between lets the second document-ready show that it maximises
    // again from the stored state.
    window.unmaximize();
    window.webContents.emit('dom-ready');
    expect(order).toEqual(['show', 'maximize', 'show', 'maximize']);
    expect(bootLog.bootLogSteps()).toContain('mainwindow-maximizing');
  });

  test('document-ready replaces the splash, delivers the queues, then empty lists after a reload', async () => {
    const { mainWindow, hostState, electron } = await openMainWindow([], { platform: 'linux' });
    // Both queues are filled before the page is ready, as the system's early open events would do.
    hostState.hostState.locationQueue = ['morvane://a'];
    hostState.hostState.uploadQueue = ['/tmp/a.psd'];
    const splash = new electron.BrowserWindow({ width: 300, height: 300 });
    hostState.hostState.splashWindow = splash;
    mainWindow.createWindow();
    const window = hostState.hostState.mainWindow!;
    const sent = vi.spyOn(window.webContents, 'send').mockImplementation(() => undefined);
    window.webContents.emit('dom-ready');
    expect(splash.isDestroyed()).toBe(true);
    expect(window.isVisible()).toBe(true);
    window.webContents.emit('dom-ready');
    // The first call still shows its filled lists because deliverQueues assigns new arrays
    // afterwards. Emptying the old ones in place would also empty the arrays that the spy has
    // recorded.
    expect(sent.mock.calls).toEqual([
      ['initial-locations', ['morvane://a']],
      ['initial-uploads', ['/tmp/a.psd']],
      ['menu-bar-visibility-init'],
      ['initial-locations', []],
      ['initial-uploads', []],
      ['menu-bar-visibility-init'],
    ]);
    // The second document-ready finds no splash left, so the step is logged once although the
    // event came twice.
    expect(loggedSteps().filter((step) => step === 'mainwindow-destroying-splash')).toHaveLength(1);
  });

  test('on macOS no menu-bar initialisation is sent', async () => {
    const { mainWindow, hostState } = await openMainWindow([], { platform: 'darwin' });
    mainWindow.createWindow();
    const window = hostState.hostState.mainWindow!;
    const sent = vi.spyOn(window.webContents, 'send').mockImplementation(() => undefined);
    window.webContents.emit('dom-ready');
    // The two queue messages go out on macOS as well, even with nothing queued; only the third
    // message depends on the platform.
    expect(sent.mock.calls.map(([channel]) => channel)).toEqual(['initial-locations', 'initial-uploads']);
  });

  test('closing the main window destroys every other window and forgets it', async () => {
    const { mainWindow, hostState, electron, bootLog } = await openMainWindow();
    mainWindow.createWindow();
    const chooser = new electron.BrowserWindow({ show: false });
    // This window is not recorded in the host state, so its destruction shows that closing reaches
    // windows the state does not know of.
    const pixelChecker = new electron.BrowserWindow({ transparent: true });
    hostState.hostState.dropboxProxyWindow = chooser;
    hostState.hostState.mainWindow!.close();
    expect([chooser.isDestroyed(), pixelChecker.isDestroyed()]).toEqual([true, true]);
    // Both fields must be cleared, or later code would find a destroyed window in the host state.
    expect(hostState.hostState.mainWindow).toBeUndefined();
    expect(hostState.hostState.dropboxProxyWindow).toBeUndefined();
    expect(bootLog.bootLogSteps()).toContain('mainwindow-closed');
  });
});
