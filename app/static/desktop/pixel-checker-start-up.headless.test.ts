import childProcess from 'node:child_process';
import { existsSync } from 'node:fs';
import Module from 'node:module';
import path, { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserWindow } from '../../../standins/desktop-host/electron';
import { HOST_SERVICE_ENTRIES, START_UP_GLOBALS } from './__fixtures__/start-up-globals';
import { closeStartUpWindows, type ConsoleLine, openStartUpWindow } from './__fixtures__/start-up-window';

// The built start-up script, page and pixel checker bundle, on the headless desktop host.
const builtDesktop = join(__dirname, '..', '..', '..', 'build', 'app', 'static', 'desktop');
const builtStartUp = join(builtDesktop, 'pixel-checker-start-up.js');
const builtPage = pathToFileURL(join(builtDesktop, 'pixel-checker-window.html')).href;
const builtBundle = join(builtDesktop, '..', '..', 'dist', 'pixel-checker.min.js');
const builtStyleSheet = pathToFileURL(join(builtDesktop, '..', '..', 'dist', 'css', 'style.css')).href;

interface PixelCheckerPage {
  module: unknown;
  patchedProcess: { argv: string[]; platform: string };
  process: unknown;
  require: (name: string) => unknown;
  document: Document;
}

async function openPixelChecker(productionFlag: string | undefined) {
  const { page, consoleLines } = await openStartUpWindow(builtStartUp, builtPage, productionFlag, {
    transparent: true,
  });
  return { page: page as unknown as PixelCheckerPage, consoleLines };
}

const errorsOf = (lines: ConsoleLine[]) =>
  lines.filter((line) => line.level === 'error').map((line) => line.message);

/** Calls the page's module loader; the refusal's text when it throws. */
function loadInPage(page: PixelCheckerPage, name: string): unknown {
  try {
    return page.require(name);
  } catch (error) {
    return (error as Error).message;
  }
}

afterEach(closeStartUpWindows);

describe.runIf(existsSync(builtStartUp) && existsSync(builtBundle))('the built pixel checker window', () => {
  test('loads its page and the pixel checker, behind the reduced process object', async () => {
    const { page, consoleLines } = await openPixelChecker('production');
    const root = page.document.getElementById('pixel-checker');
    // The stand-in reads the page process object, so the boot module ran before it.
    expect(root?.textContent).toBe(`Pixel checker stand-in on ${page.patchedProcess.platform}`);
    expect(consoleLines.map((line) => line.message)).toContain(
      `pixel checker stand-in: started on ${page.patchedProcess.platform}`,
    );
    // The style sheet is built on its own; without it the page reports only the missing link.
    expect(errorsOf(consoleLines).filter((line) => !line.includes(builtStyleSheet))).toEqual([]);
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
      patchedRemote: { BrowserWindow: unknown };
    };
    expect(Object.keys(hostServices)).toEqual(HOST_SERVICE_ENTRIES);
    // The window class of the host services is the one that opened this window.
    expect(hostServices.patchedRemote.BrowserWindow).toBe(BrowserWindow);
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
    consoleLines.length = 0;
    expect(refused.map((name) => loadInPage(page, name))).toEqual(refused.map(() => 'Require not allowed.'));
    expect(errorsOf(consoleLines)).toEqual(refused.map((name) => `Require not allowed: ${name}`));
  });

  test('outside production lets the page load every module', async () => {
    const { page } = await openPixelChecker(undefined);
    expect(page.require('child_process')).toBe(childProcess);
    expect(typeof (page.require('fs') as { writeFileLimited?: unknown }).writeFileLimited).toBe('undefined');
  });
});
