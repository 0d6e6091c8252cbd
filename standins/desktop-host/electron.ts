// Headless stand-in for the part of Electron's main-process API that the host uses. Windows hold
// jsdom pages; everything the host asks of the operating system is recorded, not carried out.
import './cpu-usage';
import './process-bindings';
// The application first: windows and pages refer back to it.
export { app } from './app';
import { BrowserWindowStandin } from './browser-window';
import { WebContentsStandin } from './web-contents';

export { ipcMain } from './ipc';
export * from './services';

export const BrowserWindow = BrowserWindowStandin;
export const webContents = {
  getAllWebContents: () => WebContentsStandin.getAllWebContents(),
  fromId: (id: number) => WebContentsStandin.fromId(id),
};
