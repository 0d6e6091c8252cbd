// Which page sent a message: each page-to-host message counts only from the pages that send it.
import type { IpcMainEvent, WebContents } from 'electron';
import { liveMainWindow } from './host-state';

/** Only the main window's page may ask for operations on the main window. */
export function isFromMainWindow(event: IpcMainEvent): boolean {
  const window = liveMainWindow();
  return window !== undefined && event.sender === window.webContents;
}

// The pages that the host loaded as chooser pages; their messages count also after the window
// is gone (a cancellation can follow the result that destroyed it).
const chooserPages = new WeakSet<WebContents>();

export function addChooserPage(contents: WebContents): void {
  chooserPages.add(contents);
}

/** Chooser results and cancellations come only from the chooser page. */
export function isFromChooserPage(event: IpcMainEvent): boolean {
  return chooserPages.has(event.sender);
}

// The pixel checker's pages: those whose window the host let use host objects for it.
const pixelCheckerPages = new WeakSet<WebContents>();

export function addPixelCheckerPage(contents: WebContents): void {
  pixelCheckerPages.add(contents);
}

/** The application's own pages, which hold the host services: the main window's and the pixel checker's. */
export function isFromApplicationPage(event: IpcMainEvent): boolean {
  return isFromMainWindow(event) || pixelCheckerPages.has(event.sender);
}
