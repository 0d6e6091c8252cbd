// The application core opens the pixel checker window itself, through the window class of the
// host services; the host's part is to let that window's start-up script reach host objects, of
// which the pixel checker's host services are made. No other page a page opens gets them.
import { resolve } from 'node:path';
import { enable as enableRemote } from '@electron/remote/main';
import type { BrowserWindow } from 'electron/main';
import { desktopFile } from './host-state';
import { addPixelCheckerPage } from './message-senders';

const PIXEL_CHECKER_START_UP = desktopFile('pixel-checker-start-up.js');

/**
 * For a window that a page opens: the one whose start-up script is the pixel checker's may use
 * host objects. The host tells it by the options it made the window with, since the platform's
 * record of a page's preferences does not keep the start-up script.
 */
export function admitPixelChecker(window: BrowserWindow, preload: unknown): void {
  if (typeof preload !== 'string' || resolve(preload) !== PIXEL_CHECKER_START_UP) return;
  enableRemote(window.webContents);
  addPixelCheckerPage(window.webContents);
}
