// Headless stand-in for the part of Electron's main-process API that the host uses. Windows hold
// jsdom pages; everything the host asks of the operating system is recorded, not carried out.
import './cpu-usage';
import { app } from './app';
import { BrowserWindowStandin } from './browser-window';
import { ipcMain } from './ipc';
import {
  autoUpdater,
  clipboard,
  crashReporter,
  dialog,
  Menu,
  nativeImage,
  powerMonitor,
  screen,
  session,
  shell,
} from './services';
import { WebContentsStandin } from './web-contents';

export const BrowserWindow = BrowserWindowStandin;
export const webContents = {
  getAllWebContents: () => WebContentsStandin.getAllWebContents(),
  fromId: (id: number) => WebContentsStandin.fromId(id),
};
export {
  app,
  autoUpdater,
  clipboard,
  crashReporter,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  powerMonitor,
  screen,
  session,
  shell,
};
