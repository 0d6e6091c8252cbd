import type { DOMWindow } from 'jsdom';
import { join } from 'node:path';
import { BrowserWindow } from '../../../../standins/desktop-host/electron';
import { enable, initialize, isInitialized } from '@electron/remote/main';
import { vi } from 'vitest';

/** The built start-up scripts and pages, as the host's windows name them. */
export const builtDesktop = join(__dirname, '..', '..', '..', '..', 'build', 'app', 'static', 'desktop');

export type ConsoleLine = Pick<Electron.WebContentsConsoleMessageEventParams, 'level' | 'message'>;

/**
 * Opens a hidden window on the headless desktop host whose page runs the start-up script first,
 * with the preferences the application gives such windows (the host's arguments for its page
 * process among them), and keeps the page's console lines.
 */
export async function openStartUpWindow(
  startUpScript: string,
  address: string,
  productionFlag: string | undefined,
  additionalArguments?: string[],
): Promise<{ page: DOMWindow; consoleLines: ConsoleLine[] }> {
  // The page process copies the host's environment when the window loads its page.
  vi.stubEnv('NODE_ENV', productionFlag);
  // The host's start readies the main side of the remote module before any window opens.
  if (!isInitialized()) initialize();
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      additionalArguments,
      preload: startUpScript,
      contextIsolation: false,
      nodeIntegration: false,
      sandbox: false,
    },
  });
  // As the host's createWindow does for the main window, the one window it opens with this script.
  enable(window.webContents as unknown as Electron.WebContents);
  const consoleLines: ConsoleLine[] = [];
  window.webContents.on('console-message', (line: ConsoleLine) => {
    consoleLines.push(line);
  });
  await window.loadURL(address);
  return { page: window.webContents.pageWindow as DOMWindow, consoleLines };
}

/** Ends what `openStartUpWindow` set up; for each test's clean-up. */
export function closeStartUpWindows(): void {
  vi.unstubAllEnvs();
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
}
