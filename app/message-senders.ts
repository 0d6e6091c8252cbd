// Which page sent a message: each page-to-host message counts only from the pages that send it.
// A page is told by its window's web contents and by the address of the frame that sent the
// message: the window may show another page meanwhile.
import type { IpcMainEvent, WebContents } from 'electron/main';
import { desktopFile, liveMainWindow } from './host-state';
import {
  APPLICATION_PAGE_FILE,
  isAddressOfFile,
  PIXEL_CHECKER_PAGE_FILE,
} from './static/desktop/page-addresses';

/** Only the main window's page may ask for operations on the main window. */
export function isFromMainWindow(event: IpcMainEvent): boolean {
  const window = liveMainWindow();
  return (
    window !== undefined &&
    event.sender === window.webContents &&
    isAddressOfFile(event.senderFrame?.url, desktopFile(APPLICATION_PAGE_FILE))
  );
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
  const fromPixelChecker =
    pixelCheckerPages.has(event.sender) &&
    isAddressOfFile(event.senderFrame?.url, desktopFile(PIXEL_CHECKER_PAGE_FILE));
  return isFromMainWindow(event) || fromPixelChecker;
}
