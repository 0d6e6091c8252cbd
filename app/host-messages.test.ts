/*
 * Drives the handlers of page-to-host messages at two levels. The first tests load the host with
 * `loadHost`, make the main window and emit events straight on `ipcMain`, so that a handler's
 * effect and its boot-log steps can be read as soon as the emit returns. The later groups start
 * the built host and send as a page does, which also covers refused senders and the registration
 * of handlers across a second main window. Between tests the spies are restored, while the fixture
 * folder is made once and shared.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { loadHost } from '../test-support/host';
import { pageToHost } from './static/desktop/host-channels';

// Spies sit on objects that outlive a test, such as `console` and `process`; a CPU mock left in
// place would go on answering from a used-up list.
afterEach(() => vi.restoreAllMocks());

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

/**
 * The returned `emit` calls the registered listeners synchronously, so a test may assert on the
 * next line, and an error thrown by a handler comes out of `emit` itself.
 */
async function hostWithMainWindow(platform?: NodeJS.Platform) {
  const host = await loadHost([], { platform });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Imported only after `loadHost` has finished; an import at the top of the file would evaluate
  // the module before any host is loaded.
  const mainWindow = await import('./main-window');
  mainWindow.createWindow();
  const window = host.hostState.hostState.mainWindow!;
  // Stubbed after the window is made, so the recorded calls hold only what the handlers send, and
  // a test can compare the whole list.
  const sent = vi.spyOn(window.webContents, 'send').mockImplementation(() => undefined);
  // From the page that the window loaded, the application page.
  const senderFrame = { url: host.loads.at(-1) };
  // One event object serves all the emits of a test that use it, so `returnValue` holds the latest
  // synchronous reply and must be read before the next request.
  const fromMain = { sender: window.webContents, senderFrame, returnValue: undefined as unknown };
  const emit = (channel: string, event: object, ...payload: unknown[]) =>
    host.electron.ipcMain.emit(channel, event, ...payload);
  return { ...host, window, sent, fromMain, emit };
}

test('a window-method request runs the named operation only for the main window page', async () => {
  const { window, fromMain, emit, electron, bootLog } = await hostWithMainWindow();
  const other = new electron.BrowserWindow({ show: false });
  emit('window-call-method', { sender: other.webContents }, 'maximize');
  expect(window.isMaximized()).toBe(false);
  emit('window-call-method', fromMain, 'maximize');
  expect(window.isMaximized()).toBe(true);
  emit('window-call-method', fromMain, 'setSize', 1300, 700);
  expect(window.getSize()).toEqual([1300, 700]);
  emit('window-call-method', fromMain, 'noSuchOperation');
  // `constructor` and `toString` are functions that any object inherits, so finding a function
  // under the name is not enough: the handler consults `WINDOW_METHODS` before it looks at the
  // window.
  emit('window-call-method', fromMain, 'constructor');
  emit('window-call-method', fromMain, 'toString');
  // `setSize` logs two steps, calling and then applying. The last four steps therefore start at
  // its applying step, and the three names that are not offered add one calling step each.
  expect(bootLog.bootLogSteps().slice(-4)).toEqual([
    'ipc--applying-method--setSize',
    'ipc--calling-method--noSuchOperation',
    'ipc--calling-method--constructor',
    'ipc--calling-method--toString',
  ]);
});

test.each([
  ['linux', false],
  ['win32', false],
  ['darwin', true],
] as const)('the maximise request on %s toggles maximised: %s', async (platform, toggles) => {
  const { window, fromMain, emit, bootLog } = await hostWithMainWindow(platform);
  emit('window-toggle-maximize', fromMain);
  expect(window.isMaximized()).toBe(toggles);
  // The step is logged before the platform is checked, so it is the last one on all three
  // platforms, though only darwin changes the window.
  expect(bootLog.bootLogSteps().at(-1)).toBe('ipc--maximizing');
});

test('the menu-bar request hides the menu bar and is answered with the same value', async () => {
  const { window, fromMain, emit, sent } = await hostWithMainWindow();
  emit('menu-bar-set-visibility', fromMain, true);
  expect(window.isMenuBarVisible()).toBe(true);
  emit('menu-bar-set-visibility', fromMain, false);
  expect(window.isMenuBarVisible()).toBe(false);
  // The handler answers without comparing the request with the current state, so two requests
  // leave exactly two messages, in the order of the requests.
  expect(sent.mock.calls).toEqual([
    ['menu-bar-visibility-changed', true],
    ['menu-bar-visibility-changed', false],
  ]);
});

test('the child-window request shows that window, also when minimised, and ignores unknown ones', async () => {
  const { fromMain, emit, electron } = await hostWithMainWindow();
  const child = new electron.BrowserWindow({ show: false });
  child.minimize();
  emit('child-window-show', fromMain, { windowId: child.id });
  expect(child.isVisible()).toBe(true);
  // Neither request matches a window: no id equals 9999, and a missing payload gives the window
  // number undefined, which no id equals either.
  expect(() => emit('child-window-show', fromMain, { windowId: 9999 })).not.toThrow();
  expect(() => emit('child-window-show', fromMain, undefined)).not.toThrow();
});

test.each([[1.5], [Number.NaN], [2 ** 40], ['1']])(
  'a child-window request with the window number %j finds no window and does not fail',
  async (windowId) => {
    const { fromMain, emit, electron } = await hostWithMainWindow();
    // The platform's lookup by number accepts only 32-bit integers and throws for anything else.
    vi.spyOn(electron.BrowserWindow, 'fromId').mockImplementation((id: number) => {
      // `id | 0` wraps a number to 32 bits: `2 ** 40 | 0` is 0, which differs from the id, so the
      // mock throws. 1.5, NaN and the string '1' already fail the integer test.
      if (!Number.isInteger(id) || id !== (id | 0)) throw new TypeError('conversion failure');
      return null;
    });
    const hidden = new electron.BrowserWindow({ show: false });
    // The mock is a trap: a handler that went back to `fromId` would throw through `emit` here.
    // The strict comparison with the ids of the existing windows finds nothing instead.
    expect(() => emit('child-window-show', fromMain, { windowId })).not.toThrow();
    expect(hidden.isVisible()).toBe(false);
  },
);

test('the synchronous CPU reading replies with the platform reading of this moment, one per request', async () => {
  const { fromMain, emit } = await hostWithMainWindow();
  const readings = [
    { percentCPUUsage: 42, idleWakeupsPerSecond: 3, cumulativeCPUUsage: 1 },
    { percentCPUUsage: 7, idleWakeupsPerSecond: 1, cumulativeCPUUsage: 2 },
  ];
  // Each call uses up one reading, so a handler that read twice for one request would skip a
  // value. A third call would get undefined and fail when the handler takes it apart.
  const reading = vi.spyOn(process, 'getCPUUsage').mockImplementation(() => readings.shift()!);
  emit('cpu-usage-read', fromMain);
  expect(fromMain.returnValue).toEqual({ percentCPUUsage: 42, idleWakeupsPerSecond: 3 });
  emit('cpu-usage-read', fromMain);
  expect(fromMain.returnValue).toEqual({ percentCPUUsage: 7, idleWakeupsPerSecond: 1 });
  expect(reading).toHaveBeenCalledTimes(2);
});

describe('what a hostile page can ask of the host, through the host entry', () => {
  async function runningHost() {
    const host = await startBuiltHost({ appFolder, platform: 'darwin' });
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.launch();
    const mainWindow = await host.mainWindowShown();
    const sent = vi.spyOn(mainWindow.webContents, 'send').mockImplementation(() => undefined);
    return { ...host, mainWindow, sent, warnings };
  }

  test('a window operation that fails (setBounds with nothing) is logged, and the host runs on', async () => {
    const { mainWindow, recorded, sendFromPage, warnings } = await runningHost();
    // `setBounds` is an offered operation, so it is really applied; the null makes it throw, and
    // the handler's catch turns that into the warning expected below.
    await sendFromPage(mainWindow.webContents, 'window-call-method', 'setBounds', null);
    expect(recorded().messageBoxes).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('The window operation setBounds failed:', expect.any(TypeError));
  });

  test.each([
    ['emit', ['closed']],
    ['loadURL', ['file:///tmp/evil.html']],
    ['loadFile', ['/tmp/evil.html']],
    ['destroy', []],
    ['close', []],
    ['removeAllListeners', []],
  ])('the window offers no operation %s to the page', async (name, args) => {
    const { mainWindow, fileLoads, webLoads, steps, electron, sendFromPage } = await runningHost();
    const loads = () => [...fileLoads, ...webLoads];
    const loadsBefore = loads().length;
    await sendFromPage(mainWindow.webContents, 'window-call-method', name, ...args);
    expect(mainWindow.isDestroyed()).toBe(false);
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(loads()).toHaveLength(loadsBefore);
    // The last step is the calling one, which shows that the handler stopped at the list of names
    // and never reached the window's function.
    expect(steps().at(-1)).toBe(`ipc--calling-method--${name}`);
  });

  test('the operations that change the window’s own state still run', async () => {
    const { mainWindow, sendFromPage } = await runningHost();
    await sendFromPage(mainWindow.webContents, 'window-call-method', 'setBounds', {
      x: 5,
      y: 6,
      width: 1200,
      height: 700,
    });
    await sendFromPage(mainWindow.webContents, 'window-call-method', 'minimize');
    expect(mainWindow.getBounds()).toEqual({ x: 5, y: 6, width: 1200, height: 700 });
    expect(mainWindow.isMinimized()).toBe(true);
  });

  test('messages of the application page do nothing when another page sends them', async () => {
    const { mainWindow, electron, hostState, sent, warnings, sendFromPage, sendSyncFromPage } =
      await runningHost();
    const other = new electron.BrowserWindow({ show: false });
    // Focus is moved away from the main window first; otherwise the later check that it is not
    // focused could not tell a refused request from one that worked.
    other.focus();
    const child = new electron.BrowserWindow({ show: false });
    mainWindow.setMenuBarVisibility(true);
    const messages: Array<[string, ...unknown[]]> = [
      ['window-focus'],
      ['menu-bar-set-visibility', false],
      ['child-window-show', { windowId: child.id }],
      ['dropbox-chooser-open', { urlBase: 'https://app.morvane.com', formats: [] }],
      ['crash-data-register', { forged: 'yes' }],
    ];
    for (const message of messages) await sendFromPage(other.webContents, ...message);
    expect(mainWindow.isFocused()).toBe(false);
    expect(mainWindow.isMenuBarVisible()).toBe(true);
    expect(child.isVisible()).toBe(false);
    expect(hostState.dropboxProxyWindow).toBeUndefined();
    expect(electron.crashReporter.getParameters().forged).toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
    // One warning for each of the five messages. This is checked before the synchronous request
    // below, whose refusal logs a warning too.
    expect(warnings).toHaveBeenCalledTimes(messages.length);
    expect(sendSyncFromPage(other.webContents, 'cpu-usage-read')).toBeNull();
  });
});

describe('the handler table, through the host entry', () => {
  test('a main window made again registers no handler again: one reload remounts the workspace shell once', async () => {
    const host = await startBuiltHost({ appFolder, platform: 'darwin' });
    host.launch();
    const first = await host.mainWindowShown();
    // The run goes on without a window, as a macOS application whose quit is held back, until the
    // user activates it again.
    host.electron.app.once('before-quit', (event) => event.preventDefault());
    first.close();
    expect(host.hostState.mainWindow).toBeUndefined();
    host.electron.app.emit('activate');
    const second = await host.mainWindowShown();
    expect(second).not.toBe(first);

    const listeners = Object.values(pageToHost).map((channel) => [
      channel,
      host.electron.ipcMain.listenerCount(channel),
    ]);
    // The window-method request has the window's own handler and the workspace shell's remount.
    expect(listeners).toEqual(
      Object.values(pageToHost).map((channel) => [
        channel,
        channel === pageToHost.windowMethodRequest ? 2 : 1,
      ]),
    );
    const remounts = () => host.hostLines.filter((line) => line === 'main: Reloading <MorvaneShellMain>');
    await second.webContents.executeJavaScript(
      `__HOST_SERVICES__.hostChannel.send('window-call-method', 'reload')`,
    );
    await vi.waitFor(() => expect(remounts()).not.toEqual([]));
    expect(remounts()).toHaveLength(1);
    // A reload from the developer tools arrives as an event of the web contents, not as a message.
    // It adds exactly one remount, which a leftover listener or a doubled handler would exceed.
    second.webContents.emit('devtools-reload-page');
    expect(remounts()).toHaveLength(2);
  });
});
