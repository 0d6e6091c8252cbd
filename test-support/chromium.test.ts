/*
 * Starts a real browser and a local server of the fixtures folder once, then clicks in a served
 * page and reads its title.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';
import { serveFolder, type StaticServer } from './static-server';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(fileURLToPath(new URL('./__fixtures__', import.meta.url)));
});
afterAll(async () => {
  // When the launch fails, both variables are still undefined, and `?.` skips their closing.
  await browser?.close();
  await server?.close();
});

test('the system Chromium loads a local page and runs its script', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.url}/smoke.html`);
  await page.click('#press');
  expect(await page.title()).toBe('pressed');
});
