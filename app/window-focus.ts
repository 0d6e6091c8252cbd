import { app, type BrowserWindow } from 'electron/main';
import { log } from './boot-log';
import { liveMainWindow } from './host-state';

/** Brings a window to the front, taking the focus from whichever application holds it. */
export function bringToFront(window: BrowserWindow): void {
  // On Windows the window does not always come to the front without this.
  if (process.platform === 'win32') {
    window.setAlwaysOnTop(true);
    window.show();
    window.setAlwaysOnTop(false);
  }
  window.focus();
  app.focus({ steal: true });
}

export function handleFocusRequest(): void {
  log('focus');
  const window = liveMainWindow();
  if (window) bringToFront(window);
}
