import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { App, BrowserWindow, Screen } from 'electron/main';

export const WINDOW_WIDTH = 300;
export const WINDOW_HEIGHT = 300;

/** What the host hands to the splash window: the screens, the application and the window class. */
export interface SplashHostServices {
  screen: Pick<Screen, 'getPrimaryDisplay'>;
  app: Pick<App, 'getName'>;
  BrowserWindow: typeof BrowserWindow;
}

/** Centres the splash on the primary display's whole bounds (not its work area). */
export function splashPosition(bounds: { x: number; y: number; width: number; height: number }) {
  return {
    x: Math.ceil(bounds.x + (bounds.width - WINDOW_WIDTH) / 2),
    y: Math.ceil(bounds.y + (bounds.height - WINDOW_HEIGHT) / 2),
  };
}

export function createSplashScreenWindow(services: SplashHostServices): BrowserWindow {
  const { x, y } = splashPosition(services.screen.getPrimaryDisplay().bounds);
  const window = new services.BrowserWindow({
    title: services.app.getName(),
    frame: false,
    minimizable: false,
    maximizable: false,
    resizable: false,
    fullscreenable: false,
    center: false,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    x,
    y,
    show: true,
    webPreferences: { devTools: false, nodeIntegration: false, contextIsolation: true, sandbox: true },
  });
  window.loadURL(pathToFileURL(join(__dirname, 'splash-screen.html')).href).catch(() => undefined);
  window.webContents.on('did-finish-load', () => window.show());
  return window;
}
