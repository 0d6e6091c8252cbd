import * as esbuild from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../../../test-support/chromium';
import type { cancelDeferredCall } from './cancel-deferred-call';
import type { deferCall } from './defer-call';

declare global {
  interface Window {
    shims: {
      deferCall: typeof deferCall;
      cancelDeferredCall: typeof cancelDeferredCall;
    };
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // Both shims in one page script, as code that takes them in as modules would have them.
  const built = await esbuild.build({
    stdin: {
      contents:
        "export { deferCall } from './defer-call'; export { cancelDeferredCall } from './cancel-deferred-call';",
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'shims',
  });
  await page.setContent('<!doctype html><title>shims</title>');
  await page.addScriptTag({ content: built.outputFiles[0].text });
});
afterAll(async () => {
  await browser?.close();
});

test('deferCall runs the function once, without arguments, no sooner than 5 ms later', async () => {
  const run = await page.evaluate(
    () =>
      new Promise<{ delay: number; calls: unknown[][]; handleType: string }>((resolve) => {
        const calls: unknown[][] = [];
        const start = performance.now();
        let delay = 0;
        // Called as a caller with further arguments would call it, which the shim leaves out.
        const deferWithArguments = window.shims.deferCall as unknown as (
          callback: (...args: unknown[]) => void,
          ...rest: unknown[]
        ) => number;
        const handle = deferWithArguments((...args) => {
          delay = performance.now() - start;
          calls.push(args);
        }, 'not passed on');
        // A zero-delay timer set after it still runs first.
        setTimeout(() => calls.push(['zero-delay timer']), 0);
        setTimeout(() => resolve({ delay, calls, handleType: typeof handle }), 40);
      }),
  );
  expect(run.calls).toEqual([['zero-delay timer'], []]);
  expect(run.delay).toBeGreaterThanOrEqual(5);
  expect(run.handleType).toBe('number');
});

test('cancelling before the call prevents it; cancelling afterwards or a stranger handle does nothing', async () => {
  const outcome = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const { deferCall, cancelDeferredCall } = window.shims;
        const ran: string[] = [];
        cancelDeferredCall(deferCall(() => ran.push('cancelled')));
        const early = deferCall(() => ran.push('ran'));
        setTimeout(() => {
          cancelDeferredCall(early);
          cancelDeferredCall(undefined);
          cancelDeferredCall(123456 as unknown as ReturnType<typeof setTimeout>);
          ran.push('cancelled afterwards');
          resolve(ran);
        }, 30);
      }),
  );
  expect(outcome).toEqual(['ran', 'cancelled afterwards']);
});
