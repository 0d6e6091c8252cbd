import childProcess from 'node:child_process';
import Module from 'node:module';
import path, { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../../../test-support/built-host';
import { HOST_SERVICE_ENTRIES, START_UP_GLOBALS } from './__fixtures__/start-up-globals';

// The built start-up script, page and pixel checker bundle, in a window that the application page
// opens as the application core does: through the window class of its host services, naming the
// pixel checker's start-up script. The host alone decides that this window may use host objects.

interface PixelCheckerPage {
  module: unknown;
  patchedProcess: { argv: string[]; platform: string };
  process: unknown;
  require: (name: string) => unknown;
  document: Document;
}

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

// The page's address as a file address, whatever the folder's path holds.
const pixelCheckerPage = () =>
  pathToFileURL(join(appFolder, 'static', 'desktop', 'pixel-checker-window.html')).href;

async function openPixelChecker(productionFlag: 'production' | undefined) {
  // The host sets the production flag unless it runs in development; pages inherit it.
  const host = await startBuiltHost({ appFolder, args: productionFlag ? [] : ['--dev'] });
  host.launch();
  const mainWindow = await host.mainWindowShown();
  await mainWindow.webContents.executeJavaScript(`{
    const { BrowserWindow } = __HOST_SERVICES__.patchedRemote;
    const webPreferences = { preload: __dirname + '/pixel-checker-start-up.js', contextIsolation: false, nodeIntegration: false, sandbox: false };
    new BrowserWindow({ show: false, transparent: true, webPreferences }).loadURL(${JSON.stringify(pixelCheckerPage())});
  }`);
  const window = host.windows().at(-1)!;
  await vi.waitFor(() => expect(window.webContents.isLoading()).toBe(false));
  const consoleLines = () => host.pageLines.filter((line) => line.page.includes('pixel-checker-window'));
  return { page: window.webContents.pageWindow as unknown as PixelCheckerPage, consoleLines, window };
}

const errorsOf = (lines: Array<{ level: string; message: string }>) =>
  lines.filter((line) => line.level === 'error').map((line) => line.message);

/** Calls the page's module loader; the refusal's text when it throws. */
function loadInPage(page: PixelCheckerPage, name: string): unknown {
  try {
    return page.require(name);
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the built pixel checker window', () => {
  test('loads its page and the pixel checker, behind the reduced process object', async () => {
    const { page, consoleLines } = await openPixelChecker('production');
    const builtStyleSheet = pathToFileURL(join(appFolder, 'dist', 'css', 'style.css')).href;
    const root = page.document.getElementById('pixel-checker');
    // The stand-in reads the page process object, so the boot module ran before it.
    expect(root?.textContent).toBe(`Pixel checker stand-in on ${page.patchedProcess.platform}`);
    expect(consoleLines().map((line) => line.message)).toContain(
      `pixel checker stand-in: started on ${page.patchedProcess.platform}`,
    );
    // The style sheet is built on its own; without it the page reports only the missing link.
    expect(errorsOf(consoleLines()).filter((line) => !line.includes(builtStyleSheet))).toEqual([]);
    expect((page.document.getElementById('app-style-link') as HTMLLinkElement).href).toBe(builtStyleSheet);

    // Three globals from the start-up script, then the page process object from the boot module.
    expect(Object.keys(page).filter((name) => START_UP_GLOBALS.includes(name))).toEqual([
      'module',
      'patchedProcess',
      'require',
      'process',
    ]);
    expect(page.module).toEqual({});
    expect(page.process).toBe(page.patchedProcess);
    expect(page.patchedProcess.argv).toEqual([]);
  });

  test('in production hands out only the host services, the file system, the path module and module', async () => {
    const { page, consoleLines } = await openPixelChecker('production');
    const hostServices = page.require('electron') as Record<string, unknown> & {
      patchedRemote: { BrowserWindow: new (options: object) => unknown };
    };
    expect(Object.keys(hostServices)).toEqual(HOST_SERVICE_ENTRIES);
    // The window class of the host services is the one that pages get, which checks what they ask for.
    const { BrowserWindow } = hostServices.patchedRemote;
    expect(() => new BrowserWindow({ webPreferences: { nodeIntegration: true } })).toThrow(
      'A page may not open a window with node integration.',
    );
    expect(typeof (page.require('fs') as { writeFileLimited?: unknown }).writeFileLimited).toBe('function');
    expect(page.require('path')).toBe(path);
    expect(page.require('module')).toBe(Module);

    const refused = [
      'child_process',
      'os',
      'process',
      'net',
      'node:fs',
      'Electron',
      '@electron/remote',
      'path/posix',
      './patched-fs',
    ];
    const earlier = consoleLines().length;
    expect(refused.map((name) => loadInPage(page, name))).toEqual(refused.map(() => 'Require not allowed.'));
    expect(errorsOf(consoleLines().slice(earlier))).toEqual(
      refused.map((name) => `Require not allowed: ${name}`),
    );
  });

  test('outside production lets the page load every module', async () => {
    const { page } = await openPixelChecker(undefined);
    expect(page.require('child_process')).toBe(childProcess);
    expect(typeof (page.require('fs') as { writeFileLimited?: unknown }).writeFileLimited).toBe('undefined');
  });
});
