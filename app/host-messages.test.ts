import { afterEach, expect, test, vi } from 'vitest';
import { loadHost, restorePlatform } from '../test-support/host';

afterEach(() => {
  restorePlatform();
  vi.restoreAllMocks();
});

async function hostWithMainWindow(platform?: NodeJS.Platform) {
  const host = await loadHost([], { platform });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const mainWindow = await import('./main-window');
  mainWindow.createWindow();
  const window = host.hostState.hostState.mainWindow!;
  const sent = vi.spyOn(window.webContents, 'send').mockImplementation(() => undefined);
  const fromMain = { sender: window.webContents, returnValue: undefined as unknown };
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
  emit('window-call-method', fromMain, 'constructor');
  emit('window-call-method', fromMain, 'toString');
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
  expect(bootLog.bootLogSteps().at(-1)).toBe('ipc--maximizing');
});

test('the menu-bar request hides the menu bar and is answered with the same value', async () => {
  const { window, fromMain, emit, sent } = await hostWithMainWindow();
  emit('menu-bar-set-visibility', fromMain, true);
  expect(window.isMenuBarVisible()).toBe(true);
  emit('menu-bar-set-visibility', fromMain, false);
  expect(window.isMenuBarVisible()).toBe(false);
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
  expect(() => emit('child-window-show', fromMain, { windowId: 9999 })).not.toThrow();
  expect(() => emit('child-window-show', fromMain, undefined)).not.toThrow();
});

test.each([[1.5], [Number.NaN], [2 ** 40], ['1']])(
  'a child-window request with the window number %j finds no window and does not fail',
  async (windowId) => {
    const { fromMain, emit, electron } = await hostWithMainWindow();
    // The platform's lookup by number accepts only 32-bit integers and throws for anything else.
    vi.spyOn(electron.BrowserWindow, 'fromId').mockImplementation((id: number) => {
      if (!Number.isInteger(id) || id !== (id | 0)) throw new TypeError('conversion failure');
      return null;
    });
    const hidden = new electron.BrowserWindow({ show: false });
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
  const reading = vi.spyOn(process, 'getCPUUsage').mockImplementation(() => readings.shift()!);
  emit('cpu-usage-read', fromMain);
  expect(fromMain.returnValue).toEqual({ percentCPUUsage: 42, idleWakeupsPerSecond: 3 });
  emit('cpu-usage-read', fromMain);
  expect(fromMain.returnValue).toEqual({ percentCPUUsage: 7, idleWakeupsPerSecond: 1 });
  expect(reading).toHaveBeenCalledTimes(2);
});
