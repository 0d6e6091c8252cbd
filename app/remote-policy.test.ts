import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';

// The built host on the headless desktop host, whose pages reach host objects through the remote
// module's own two sides: a script in the application page asks, the package's main side asks
// the host's policy before it answers, as on the platform.

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The application page of a development run, whose loader hands out the remote module's page
 * side whole (in production only the host services' part of it is handed out): `ask` runs in
 * the page and gives back what it answered or the message of what it threw.
 */
async function applicationPage() {
  const host = await startBuiltHost({ appFolder, platform: 'darwin', args: ['--dev'] });
  host.launch();
  const window = await host.mainWindowShown();
  const ask = (code: string) =>
    window.webContents.executeJavaScript(`{
      const remote = require('@electron/remote');
      try { const answer = (${code}); typeof answer === 'object' || typeof answer === 'function' ? 'a host object' : answer; }
      catch (failure) { failure.message; }
    }`);
  return { host, window, ask };
}

const pixelCheckerPreferences = `{
  preload: __dirname + '/pixel-checker-start-up.js',
  contextIsolation: false,
  nodeIntegration: false,
  sandbox: false,
}`;

describe('the remote module', () => {
  test.each([
    ["remote.require('child_process')", "Blocked remote.require('child_process')"],
    ["remote.getGlobal('process')", "Blocked remote.getGlobal('process')"],
    ['remote.process', "Blocked remote.getGlobal('process')"],
    ['remote.shell', "Blocked remote.getBuiltin('shell')"],
    ["remote.getBuiltin('crashReporter')", "Blocked remote.getBuiltin('crashReporter')"],
    ['remote.getCurrentWebContents()', 'Blocked remote.getCurrentWebContents()'],
  ])('refuses %s as the package refuses', async (request, refusal) => {
    const { host, ask } = await applicationPage();
    expect(await ask(request)).toBe(refusal);
    expect(host.hostLines.filter((line) => line.startsWith("Refused a page's"))).toHaveLength(1);
  });

  test('hands out the host modules of the host services, and the page’s own window', async () => {
    const { ask } = await applicationPage();
    const modules = [
      'app',
      'autoUpdater',
      'dialog',
      'Menu',
      'powerMonitor',
      'screen',
      'session',
      'BrowserWindow',
    ];
    for (const name of modules) expect(await ask(`remote.${name}`)).toBe('a host object');
    expect(await ask('remote.getCurrentWindow().getTitle()')).toBe('Morvane');
    // Of the application object only the host services' six members.
    expect(await ask('Object.keys(remote.app).sort().join()')).toBe(
      'dock,getAppPath,getPath,quit,relaunch,setBadgeCount',
    );
  });
});

describe('the window class that pages get', () => {
  test("makes the pixel checker window, whose page process gets the host's arguments", async () => {
    const { host, window, ask } = await applicationPage();
    expect(
      await ask(
        `new remote.BrowserWindow({ show: false, transparent: true, webPreferences: ${pixelCheckerPreferences} }).id`,
      ),
    ).toBe(host.windows().at(-1)!.id);
    // Its restricted services admit the run's data directory, as the main window's do.
    const argumentsOf = (made: object) =>
      (made as unknown as { options: Electron.BrowserWindowConstructorOptions }).options.webPreferences
        ?.additionalArguments;
    expect(argumentsOf(window)).toEqual([expect.stringMatching(/^--morvane-data-directory=\//)]);
    expect(argumentsOf(host.windows().at(-1)!)).toEqual(argumentsOf(window));
  });
});
