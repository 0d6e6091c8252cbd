// The application core opens the pixel checker window itself, through the window class of the
// host services; the host's part is to let that window's start-up script reach host objects, of
// which the pixel checker's host services are made. No other page a page opens gets them.
import { join, resolve } from 'node:path';
import { enable as enableRemote } from '@electron/remote/main';
import type { BrowserWindow, WebContents, WebPreferences } from 'electron';

export const PIXEL_CHECKER_START_UP = join(__dirname, 'static', 'desktop', 'pixel-checker-start-up.js');

// The platform keeps the preferences that a page was made with; its typings leave the reading out.
type WebContentsWithPreferences = WebContents & { getLastWebPreferences(): WebPreferences | null };

/** For every new window: a window whose start-up script is the pixel checker's may use host objects. */
export function handleWindowCreated(window: BrowserWindow): void {
  const contents = window.webContents as WebContentsWithPreferences;
  const { preload } = contents.getLastWebPreferences() ?? {};
  if (typeof preload === 'string' && resolve(preload) === PIXEL_CHECKER_START_UP) enableRemote(contents);
}
