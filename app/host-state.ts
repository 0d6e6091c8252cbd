import { join } from 'node:path';
import type { BrowserWindow } from 'electron/main';

/** A file of the application's pages and start-up scripts, beside the host's own script. */
export const desktopFile = (name: string) => join(__dirname, 'static', 'desktop', name);

/** Settings of the run, fixed when the command line has been read. */
export interface RunSettings {
  devMode: boolean;
  asWeb: boolean;
  openDevTools: boolean;
  ignoreDevSettings: boolean;
  /** Requested size of the main window; undefined when not given (or given empty or zero). */
  width: number | undefined;
  height: number | undefined;
  /** The data directory: `--data-directory`, else `.morvane` in the home folder. */
  appDataDirname: string;
  /** The executable's path and the argument after it, joined by one blank; never parsed. */
  programName: string;
  positionals: string[];
}

/** What the host's modules share for the whole run. */
export const hostState = {
  runSettings: undefined as RunSettings | undefined,
  splashWindow: undefined as BrowserWindow | undefined,
  mainWindow: undefined as BrowserWindow | undefined,
  dropboxProxyWindow: undefined as BrowserWindow | undefined,
  /** Locations and file paths that arrived before the ready step, delivered at document-ready. */
  locationQueue: [] as string[],
  uploadQueue: [] as string[],
  /** Extra entries of crash reports; the page's crash-data registrations merge into it. */
  crashReporterTrackingData: Object.assign(Object.create(null) as Record<string, unknown>, {
    crashData: true,
  }),
  perfMainStart: 0,
  perfSplashWindowStart: undefined as number | undefined,
};

export function runSettings(): RunSettings {
  if (!hostState.runSettings) throw new Error('The command line has not been read yet');
  return hostState.runSettings;
}

/** The main window, when it exists and has not been destroyed. */
export function liveMainWindow(): BrowserWindow | undefined {
  const window = hostState.mainWindow;
  return window && !window.isDestroyed() ? window : undefined;
}

/** Sends a host-to-page message to the main window's page; dropped when there is no main window. */
export function sendToMainWindow(channel: string, ...payload: unknown[]): boolean {
  const window = liveMainWindow();
  if (!window) return false;
  window.webContents.send(channel, ...payload);
  return true;
}
