import type { DOMWindow } from 'jsdom';
import { copyFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BrowserWindow } from '../../../../standins/desktop-host/electron';
import { enable, initialize, isInitialized } from '@electron/remote/main';
import { vi } from 'vitest';
import { fixtureAppFolder } from '../../../../test-support/built-host';
import { APPLICATION_PAGE_FILE, PIXEL_CHECKER_PAGE_FILE } from '../page-addresses';

/** The built start-up scripts and pages, as the host's windows name them. */
export const builtDesktop = join(__dirname, '..', '..', '..', '..', 'build', 'app', 'static', 'desktop');

export type ConsoleLine = Pick<Electron.WebContentsConsoleMessageEventParams, 'level' | 'message'>;

/** The page that each start-up script publishes its services to, and to no other. */
const OWN_PAGES: Record<string, string> = {
  'main-window-start-up.js': APPLICATION_PAGE_FILE,
  'pixel-checker-start-up.js': PIXEL_CHECKER_PAGE_FILE,
};

// A copy of the built installation for the test file, made before its tests move the
// temporary folder elsewhere.
const installation = fixtureAppFolder('start-up-pages');

/**
 * The start-up script, and the fixture page in the place of its own page, in the copy of the
 * built installation; the fixture page's query goes along.
 */
function asOwnPage(startUpScript: string, fixturePage: string): { preload: string; address: string } {
  const desktop = join(installation, 'static', 'desktop');
  const name = basename(startUpScript);
  const fixture = new URL(fixturePage);
  const ownPage = pathToFileURL(join(desktop, OWN_PAGES[name]));
  ownPage.search = fixture.search;
  fixture.search = '';
  copyFileSync(fixture, new URL(ownPage.pathname, ownPage));
  return { preload: join(desktop, name), address: ownPage.href };
}

/**
 * Opens a hidden window on the headless desktop host whose page runs the start-up script first,
 * with the preferences the application gives such windows (the host's arguments for its page
 * process among them), and keeps the page's console lines. The fixture page stands in for the
 * start-up script's own page.
 */
export async function openStartUpWindow(
  builtStartUpScript: string,
  fixturePage: string,
  productionFlag: string | undefined,
  additionalArguments?: string[],
): Promise<{ page: DOMWindow; consoleLines: ConsoleLine[] }> {
  const { preload, address } = asOwnPage(builtStartUpScript, fixturePage);
  // The page process copies the host's environment when the window loads its page.
  vi.stubEnv('NODE_ENV', productionFlag);
  // The host's start readies the main side of the remote module before any window opens.
  if (!isInitialized()) initialize();
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      additionalArguments,
      preload,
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
