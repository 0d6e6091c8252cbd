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
