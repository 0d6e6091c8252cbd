/*
 * Checks the record of host facilities against mocks of the platform's modules. The mocks must be
 * in place before the record's module loads, because it binds and copies the host's members once,
 * at that moment. Members handed on as they are get compared by identity, wrapped ones by the
 * calls that the mocks record. Those mocks are shared by the tests and not reset between them
 * here.
 */
import { describe, expect, test, vi } from 'vitest';
import { HOST_SERVICE_ENTRIES } from './__fixtures__/start-up-globals';

/**
 * Hoisted along with the vi.mock calls, whose factories read host and would otherwise run before
 * it exists. One app object serves as both host.app and remote.app, so a call made through the
 * record shows up on host.app.
 */
const host = vi.hoisted(() => {
  const app = {
    relaunch: vi.fn(),
    quit: vi.fn(),
    getPath: vi.fn((name: string) => `/home/ada/${name}`),
    getAppPath: vi.fn(() => '/opt/morvane'),
    setBadgeCount: vi.fn(),
    dock: { bounce: vi.fn() },
    exit: vi.fn(),
    setPath: vi.fn(),
  };
  return {
    app,
    electron: {
      nativeImage: { createFromPath: vi.fn() },
      ipcRenderer: { send: vi.fn(), sendSync: vi.fn(), on: vi.fn() },
      shell: { openExternal: vi.fn(), openPath: vi.fn(), trashItem: vi.fn() },
      webFrame: { setVisualZoomLevelLimits: vi.fn() },
    },
    remote: {
      app,
      getCurrentWindow: vi.fn(),
      autoUpdater: { name: 'autoUpdater' },
      dialog: { name: 'dialog' },
      session: { name: 'session' },
      screen: { name: 'screen' },
      Menu: class Menu {},
      BrowserWindow: class BrowserWindow {},
      powerMonitor: { name: 'powerMonitor' },
      webContents: { name: 'webContents' },
      require: vi.fn(),
    },
  };
});

vi.mock('electron', () => host.electron);
vi.mock('@electron/remote', () => host.remote);

const { patchedHostServices } = await import('./patched-host-services');

describe('patchedHostServices', () => {
  test('holds the six entries in order, page channel, images and page frame whole', () => {
    expect(Object.keys(patchedHostServices)).toEqual(HOST_SERVICE_ENTRIES);
    expect(patchedHostServices.nativeImage).toBe(host.electron.nativeImage);
    expect(patchedHostServices.hostChannel).toBe(host.electron.ipcRenderer);
    expect(patchedHostServices.webFrame).toBe(host.electron.webFrame);
  });

  test('can write the clipboard, by way of the host, but not read it', () => {
    expect(Object.keys(patchedHostServices.patchedClipboard)).toEqual(['writeText']);
    patchedHostServices.patchedClipboard.writeText('copied');
    expect(host.electron.ipcRenderer.send).toHaveBeenCalledWith('clipboard-write-text', 'copied');
  });

  test('opens links and paths in the system and nothing more', () => {
    expect(Object.keys(patchedHostServices.patchedShell)).toEqual(['openExternal', 'openPath']);
    // The promises can be dropped because both functions call the shell before they return. The
    // missing options are passed on as undefined, hence the second argument expected below. The
    // path is absolute and .psd is no program ending, so it reaches the shell.
    void patchedHostServices.patchedShell.openExternal('https://morvane.example');
    void patchedHostServices.patchedShell.openPath('/home/ada/file.psd');
    expect(host.electron.shell.openExternal).toHaveBeenCalledWith('https://morvane.example', undefined);
    expect(host.electron.shell.openPath).toHaveBeenCalledWith('/home/ada/file.psd');
  });

  test('hands on exactly the listed host objects, live', () => {
    const { patchedRemote } = patchedHostServices;
    // The mock also has webContents and require; this list fails if either is handed on.
    expect(Object.keys(patchedRemote)).toEqual([
      'getCurrentWindow',
      'autoUpdater',
      'dialog',
      'app',
      'session',
      'screen',
      'Menu',
      'BrowserWindow',
      'powerMonitor',
    ]);
    // app is left out here because the record builds a new object for it, which is never identical
    // to the host's.
    for (const name of [
      'getCurrentWindow',
      'autoUpdater',
      'dialog',
      'session',
      'screen',
      'Menu',
      'BrowserWindow',
      'powerMonitor',
    ] as const) {
      expect(patchedRemote[name]).toBe(host.remote[name]);
    }
  });

  test('offers six members of the application object, each reaching the host', () => {
    const { app } = patchedHostServices.patchedRemote;
    // The host's app also has exit and setPath, which must stay out of this list.
    expect(Object.keys(app)).toEqual(['relaunch', 'quit', 'getPath', 'getAppPath', 'setBadgeCount', 'dock']);
    expect(app.getPath('home')).toBe('/home/ada/home');
    expect(app.getAppPath()).toBe('/opt/morvane');
    app.setBadgeCount(3);
    app.relaunch();
    app.quit();
    expect(host.app.setBadgeCount).toHaveBeenCalledWith(3);
    expect(host.app.relaunch).toHaveBeenCalledOnce();
    expect(host.app.quit).toHaveBeenCalledOnce();
    expect(app.dock).toBe(host.app.dock);
  });
});
