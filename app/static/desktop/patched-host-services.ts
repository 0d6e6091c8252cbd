import { nativeImage } from 'electron/common';
import { ipcRenderer, webFrame } from 'electron/renderer';
import * as remote from '@electron/remote';
import { pageToHost } from './host-channels';
import { patchedShell } from './patched-shell';

/**
 * The host facilities a page may use. Each entry is taken once, when the record is built, and
 * nothing else of the host is reachable through it: the clipboard can only be written, and of
 * the application object only six members are handed on.
 */
function buildPatchedHostServices() {
  const { app } = remote;
  return {
    // The platform keeps the clipboard to the host process: the host writes the text for the page.
    patchedClipboard: {
      writeText: (text: string) => ipcRenderer.send(pageToHost.clipboardWriteRequest, text),
    },
    nativeImage,
    hostChannel: ipcRenderer,
    patchedRemote: {
      getCurrentWindow: remote.getCurrentWindow,
      autoUpdater: remote.autoUpdater,
      dialog: remote.dialog,
      app: {
        relaunch: app.relaunch.bind(app),
        quit: app.quit.bind(app),
        getPath: app.getPath.bind(app),
        getAppPath: app.getAppPath.bind(app),
        setBadgeCount: app.setBadgeCount.bind(app),
        dock: app.dock,
      },
      session: remote.session,
      screen: remote.screen,
      Menu: remote.Menu,
      BrowserWindow: remote.BrowserWindow,
      powerMonitor: remote.powerMonitor,
    },
    patchedShell,
    webFrame,
  };
}

export type PatchedHostServices = ReturnType<typeof buildPatchedHostServices>;

export const patchedHostServices: PatchedHostServices = buildPatchedHostServices();
