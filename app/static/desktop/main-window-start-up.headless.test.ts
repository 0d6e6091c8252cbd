import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { START_UP_GLOBALS } from './__fixtures__/start-up-globals';
import { closeStartUpWindows, openStartUpWindow } from './__fixtures__/start-up-window';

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
// The fixture page looks for the globals that its address names.
const fixturePage = pathToFileURL(join(__dirname, '__fixtures__', 'start-up-page.html'));
fixturePage.search = new URLSearchParams({ globals: START_UP_GLOBALS.join(',') }).toString();

async function openPage(productionFlag: string | undefined) {
  const { page, consoleLines } = await openStartUpWindow(builtStartUp, fixturePage.href, productionFlag);
  const { firstScriptSaw } = page as unknown as { firstScriptSaw: Record<string, unknown> };
  return { saw: firstScriptSaw, pageConsole: consoleLines.map((line) => line.message) };
}

afterEach(closeStartUpWindows);

describe.runIf(existsSync(builtStartUp))('a page started by the built start-up script', () => {
  test('in production sees the nine globals in order, and its loader hands out patchedFs for fs', async () => {
    const { saw, pageConsole } = await openPage('production');
    // The start-up script ran to its end, the workspace shell's page part included; the one line
    // on the console is the refusal of the platform's file-system module.
    expect(pageConsole).toEqual(['Require not allowed: node:fs']);
    // The window's console slot exists before the script sets it, so it is not listed among the new.
    // The platform takes the page process object away with Node's globals after the start-up
    // script; the script puts it back then, so it comes last.
    expect(saw.globalsInOrder).toEqual([
      ...START_UP_GLOBALS.filter((name) => name !== 'console' && name !== 'process'),
      'process',
    ]);
    expect(saw.definedGlobals).toEqual(START_UP_GLOBALS);
    expect(saw.processIsReduced).toBe(true);
    expect(saw.fsIsPatchedFs).toBe(true);
    expect(saw.fsHasWriteFileLimited).toBe(true);
    expect(saw.platformFileSystem).toBe('Require not allowed.');
  });

  test("outside production gets the platform's own loader", async () => {
    const { saw } = await openPage(undefined);
    expect(saw.definedGlobals).toEqual(START_UP_GLOBALS);
    expect(saw.fsIsPatchedFs).toBe(false);
    expect(saw.platformFileSystem).toBe('the same service');
  });
});
