import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../../test-support/chromium';
import { serveFolder, type StaticServer } from '../../../test-support/static-server';
import { routeWebAnalyticsLibrary } from '../../../standins/analytics/route-web-analytics';
import { webAnalyticsLibraryUrl, webAnalyticsPropertyId } from './analytics-settings';

// A page shaped like the application page: the analytics script first, then a later script.
const applicationPage = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<div id="root"></div>
<script src="analytics.js"></script>
<script>window.cookieSeenByLaterScript = document.cookie;</script>
</body></html>`;

let browser: Browser;
let server: StaticServer;
let context: BrowserContext;
let page: Page;
let pageUrl: string;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(fileURLToPath(new URL('../../../build/app/static', import.meta.url)));
  pageUrl = `${server.url}/vendor/analytics-test-page.html`;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext();
  page = await context.newPage();
  await page.route(pageUrl, (route) => route.fulfill({ body: applicationPage, contentType: 'text/html' }));
});

const openWithLibrary = async () => {
  await page.goto(pageUrl);
  await page.waitForFunction(() => window.webAnalyticsStandIn?.trackers.length);
};
const trackers = () => page.evaluate(() => window.webAnalyticsStandIn!.trackers);
const storedClientId = () => page.evaluate((key) => localStorage.getItem(key), webAnalyticsPropertyId);

describe('the analytics script on the application page', () => {
  beforeEach(() => routeWebAnalyticsLibrary(page, webAnalyticsLibraryUrl));

  test('the first run stores the made-up client identifier and the next run reuses it', async () => {
    await openWithLibrary();
    const [first] = await trackers();
    expect(first).toMatchObject({
      trackingId: webAnalyticsPropertyId,
      cookieDomain: 'auto',
      storage: 'none',
      checkProtocolTask: null,
    });
    expect(first.clientId).toEqual(expect.any(String));
    await expect.poll(storedClientId).toBe(first.clientId);

    await openWithLibrary();
    expect((await trackers())[0].clientId).toBe(first.clientId);
    expect(await storedClientId()).toBe(first.clientId);
  });

  test('stored cookies that are not JSON start empty and the tracker is still created', async () => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('cookies', '{not json');
      sessionStorage.setItem('seeded', 'yes');
    });
    await openWithLibrary();
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await trackers()).toHaveLength(1);
    await page.evaluate(() => (document.cookie = 'a=1; path=/'));
    expect(await page.evaluate(() => localStorage.getItem('cookies'))).toBe('{"a":"1; path=/"}');
  });

  test('later scripts see the emulated cookies of the last run', async () => {
    await openWithLibrary();
    await page.evaluate(() => (document.cookie = 'session=abc'));
    await openWithLibrary();
    expect(await page.evaluate(() => window.cookieSeenByLaterScript)).toBe('session=abc');
  });
});

test('without the library the commands stay queued and the page works on', async () => {
  await page.route(webAnalyticsLibraryUrl, (route) => route.abort());
  await page.goto(pageUrl);
  const queued = await page.evaluate(() => window.ga?.q?.map(([first]) => typeof first));
  expect(queued).toEqual(['string', 'function', 'string']);
  await page.evaluate(() => (document.cookie = 'a=1'));
  expect(await page.evaluate(() => document.cookie)).toBe('a=1');
  expect(await page.evaluate(() => document.scripts[0].src)).toBe(webAnalyticsLibraryUrl);
});

declare global {
  interface Window {
    cookieSeenByLaterScript?: string;
  }
}
