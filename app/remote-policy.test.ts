import { join } from 'node:path';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import type { WebContentsStandin } from '../standins/desktop-host/web-contents';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';

afterEach(() => vi.restoreAllMocks());

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

// What the application page's `require('@electron/remote')` answers, on the host that `main` started.
async function mainPageRemote() {
  const host = await startBuiltHost({ appFolder, platform: 'darwin' });
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host.launch();
  const contents = (await host.mainWindowShown()).webContents;
  return { ...host, warnings, remote: host.pageRemote(contents) as Record<string, never> };
}

test.each([
  [
    'the host’s module system',
    (remote: Record<string, (name: string) => unknown>) => remote.require('child_process'),
  ],
  ['a host global', (remote: Record<string, (name: string) => unknown>) => remote.getGlobal('process')],
  ['the host’s process object', (remote: Record<string, unknown>) => remote.process],
  ['a host module that no page uses', (remote: Record<string, unknown>) => remote.shell],
  [
    'a host module by name',
    (remote: Record<string, (name: string) => unknown>) => remote.getBuiltin('crashReporter'),
  ],
])('the remote module refuses %s', async (_name, ask) => {
  const { remote, warnings } = await mainPageRemote();
  expect(() => ask(remote)).toThrow(/^Blocked remote\./);
  expect(warnings).toHaveBeenCalledTimes(1);
});

test('the host modules of the page’s host services still come', async () => {
  const { remote, electron } = await mainPageRemote();
  const remoteModules = remote as Record<string, unknown>;
  for (const name of ['app', 'autoUpdater', 'dialog', 'Menu', 'powerMonitor', 'screen', 'session'])
    expect(remoteModules[name]).toBe((electron as Record<string, unknown>)[name]);
  expect((remote as Record<string, () => unknown>).getCurrentWindow()).toBeDefined();
});

/** The pixel checker window as the application core asks for it. */
const pixelCheckerWindow = () => ({
  show: false,
  transparent: true,
  webPreferences: {
    preload: join(appFolder, 'static', 'desktop', 'pixel-checker-start-up.js'),
    contextIsolation: false,
    nodeIntegration: false,
    sandbox: false,
  },
});

test.each([
  ['node integration', { nodeIntegration: true }],
  ['node integration in workers', { nodeIntegrationInWorker: true }],
  ['node integration in frames', { nodeIntegrationInSubFrames: true }],
  ['the webview element', { webviewTag: true }],
  ['web security off', { webSecurity: false }],
  ['insecure content', { allowRunningInsecureContent: true }],
  ['the start-up script /tmp/evil.js', { preload: '/tmp/evil.js' }],
  ['arguments of its own for the page process', { additionalArguments: ['--morvane-data-directory=/'] }],
])('a window that a page asks for with %s is refused', async (access, preferences) => {
  const { remote, electron } = await mainPageRemote();
  const PageWindow = remote.BrowserWindow as unknown as new (options: object) => unknown;
  const before = electron.BrowserWindow.getAllWindows().length;
  expect(
    () =>
      new PageWindow({
        ...pixelCheckerWindow(),
        webPreferences: { ...pixelCheckerWindow().webPreferences, ...preferences },
      }),
  ).toThrow(`A page may not open a window with ${access}.`);
  expect(electron.BrowserWindow.getAllWindows()).toHaveLength(before);
});

test('the pixel checker window that the application core opens is made', async () => {
  const { remote, electron, ...host } = await mainPageRemote();
  const PageWindow = remote.BrowserWindow as unknown as new (options: object) => Electron.BrowserWindow;
  const window = new PageWindow(pixelCheckerWindow());
  expect(electron.BrowserWindow.getAllWindows()).toContain(window);
  expect(electron.BrowserWindow.fromId(window.id)).toBe(window);
  // Its restricted services admit the run's data directory, as the main window's do.
  const argumentsOf = (made: Electron.BrowserWindow) =>
    (made.webContents as unknown as WebContentsStandin).getLastWebPreferences().additionalArguments;
  const mainArguments = argumentsOf(host.hostState.mainWindow!);
  expect(mainArguments).toEqual([expect.stringMatching(/^--morvane-data-directory=\//)]);
  expect(argumentsOf(window)).toEqual(mainArguments);
});
