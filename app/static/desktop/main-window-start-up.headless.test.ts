import { enable, initialize } from '@electron/remote/main';
import { BrowserWindow } from 'electron';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';

// The built start-up script, as the main window names it, on the headless desktop host.
const builtStartUp = join(
  __dirname,
  '..',
  '..',
  '..',
  'build',
  'app',
  'static',
  'desktop',
  'main-window-start-up.js',
);
const fixturePage = pathToFileURL(join(__dirname, '__fixtures__', 'start-up-page.html')).href;

initialize();

async function openPage(productionFlag: string | undefined) {
  vi.stubEnv('NODE_ENV', productionFlag);
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      preload: builtStartUp,
      contextIsolation: false,
      nodeIntegration: false,
      sandbox: false,
    },
  });
  enable(window.webContents);
  const pageConsole: string[] = [];
  (window.webContents as unknown as NodeJS.EventEmitter).on(
    'console-message',
    (details: { message: string }) => pageConsole.push(details.message),
  );
  await window.loadURL(fixturePage);
  const page = (window.webContents as unknown as { pageWindow: unknown }).pageWindow as {
    firstScriptSaw: Record<string, unknown>;
  };
  return { window, saw: page.firstScriptSaw, pageConsole };
}

afterEach(() => {
  vi.unstubAllEnvs();
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
});

const nineGlobals = [
  'module',
  'console',
  'patchedProcess',
  'process',
  '__dirname',
  '__APP_SERVICES__',
  '__SYSTEM_SERVICES__',
  '__HOST_SERVICES__',
  'require',
];

describe.runIf(existsSync(builtStartUp))('a page started by the built start-up script', () => {
  test('in production sees the nine globals in order, and its loader hands out patchedFs for fs', async () => {
    const { saw, pageConsole } = await openPage('production');
    // The start-up script ran to its end, the workspace shell's page part included; the one line
    // on the console is the refusal of the platform's file-system module.
    expect(pageConsole).toEqual(['Require not allowed: node:fs']);
    // The window's console slot exists before the script sets it, so it is not listed among the new.
    expect(saw.globalsInOrder).toEqual(nineGlobals.filter((name) => name !== 'console'));
    expect(saw.definedGlobals).toEqual(nineGlobals);
    expect(saw.processIsReduced).toBe(true);
    expect(saw.fsIsPatchedFs).toBe(true);
    expect(saw.fsHasWriteFileLimited).toBe(true);
    expect(saw.platformFileSystem).toBe('Require not allowed.');
  });

  test("outside production gets the platform's own loader", async () => {
    const { saw } = await openPage(undefined);
    expect(saw.definedGlobals).toEqual(nineGlobals);
    expect(saw.fsIsPatchedFs).toBe(false);
    expect(saw.platformFileSystem).toBe('the same service');
  });
});
