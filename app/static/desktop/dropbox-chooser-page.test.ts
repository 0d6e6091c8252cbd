/*
 * Runs the built chooser page in a real Chromium and checks what it asks of the vendor and what it
 * reports to the host. Each test calls openChooserPage, which serves the page from the build
 * folder, records host messages, window openings and console lines, and returns once the vendor's
 * pop-up has loaded. A test then plays the vendor by posting messages from that pop-up, and reads
 * the recorded host messages back out of the page. The browser is shared by the tests, while each
 * gets a browsing context of its own that is closed afterwards.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from '../../../test-support/chromium';
import { allowedHostnames } from '../../settings';
import { pageToHost } from './host-channels';

// The chooser page as the web application's server publishes it, and the vendor's stand-in
// script and pop-up in the vendor's place; nothing leaves the browser.
const built = join(__dirname, '..', '..', '..', 'build');
const pageFolder = join(built, 'app', 'static', 'desktop');
const vendorScript = join(built, 'standins', 'dropbox-chooser', 'dropins.js');
const WEB_APPLICATION = 'https://app.morvane.com';
/**
 * Taken from the same setting as the page's own vendor origin, so the pop-up's messages pass the
 * page's origin check whatever host is configured.
 */
const VENDOR = `https://${allowedHostnames[0]}`;
const OTHER_SITE = 'https://elsewhere.example';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // Without this check a missing file would be answered with 404, no pop-up would open, and the
  // tests would fail on a timeout that says nothing of the build.
  if (!existsSync(join(pageFolder, 'dropbox-chooser.js')) || !existsSync(vendorScript)) {
    throw new Error('Build the app and standins/dropbox-chooser first (node scripts/build.mjs ...)');
  }
  browser = await launchChromium();
});
// The optional call covers a start that threw before the browser was assigned, so that the first
// error is not hidden by a second one.
afterAll(async () => browser?.close());
afterEach(async () => context?.close());

const html = (body: string) => ({ status: 200, contentType: 'text/html', body: `<!doctype html>${body}` });

interface ChooserPage {
  page: Page;
  popup: Page;
  consoleLines: Array<{ type: string; text: string }>;
  /**
   * Reads the page's record afresh at each call, so a test can poll it; vendorParams, by contrast,
   * is fixed when the pop-up opens.
   */
  hostMessages: () => Promise<unknown[][]>;
  /** The arguments of the page's window opening: address, name and features. */
  opened: () => Promise<string[]>;
  vendorParams: URLSearchParams;
  fromVendor: (data: unknown) => Promise<void>;
}

async function openChooserPage(query: string, { withHostChannel = true } = {}): Promise<ChooserPage> {
  context = await browser.newContext();
  // The route is set on the context, not on one page, so it also answers for the pop-up. Requests
  // that match no case are aborted.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === WEB_APPLICATION && url.pathname.startsWith('/dist/static/desktop/')) {
      const name = url.pathname.split('/').pop()!;
      const file = name === 'dropins.js' ? vendorScript : join(pageFolder, name);
      if (!existsSync(file)) return route.fulfill({ status: 404 });
      const type = name.endsWith('.js') ? 'text/javascript' : 'text/html';
      return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
    }
    if (url.origin === VENDOR && url.pathname === '/chooser')
      return route.fulfill(html('<title>Dropbox</title>'));
    if (url.origin === OTHER_SITE) return route.fulfill(html('<title>Elsewhere</title>'));
    return route.abort();
  });
  // Runs before the page's own scripts, which matters because the page starts the chooser as it
  // loads: the channel and the wrapped window.open must be there by then.
  await context.addInitScript(
    ({ origin, withHostChannel }) => {
      // Init scripts run in every page of the context, so the pop-up on the vendor's origin has to
      // be left as it is.
      if (window.location.origin !== origin) return;
      const record = window as unknown as { hostMessages: unknown[][]; opened: string[] };
      record.hostMessages = [];
      if (withHostChannel) {
        Object.assign(window, {
          hostChannel: {
            send: (channel: string, ...payload: unknown[]) => record.hostMessages.push([channel, ...payload]),
          },
        });
      }
      // Bound to the window, because the browser's open throws when it is called without its
      // window as receiver.
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        record.opened = args.map(String);
        return open(...args);
      };
    },
    { origin: WEB_APPLICATION, withHostChannel },
  );
  const page = await context.newPage();
  const consoleLines: ChooserPage['consoleLines'] = [];
  page.on('console', (message: ConsoleMessage) =>
    consoleLines.push({ type: message.type(), text: message.text() }),
  );
  // The wait starts before the navigation, since the page opens the pop-up while loading; a wait
  // started after goto could miss the event.
  const popupOpened = context.waitForEvent('page');
  await page.goto(`${WEB_APPLICATION}/dist/static/desktop/dropbox-chooser.html?${query}`);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  return {
    page,
    popup,
    consoleLines,
    hostMessages: () =>
      page.evaluate(() => (window as unknown as { hostMessages: unknown[][] }).hostMessages),
    opened: () => page.evaluate(() => (window as unknown as { opened: string[] }).opened),
    vendorParams: new URL(popup.url()).searchParams,
    // Posted from inside the pop-up, so the browser itself stamps the event with the pop-up's
    // current origin, which is what the page checks.
    fromVendor: (data) => popup.evaluate((sent) => window.opener.postMessage(sent, '*'), data),
  };
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the chooser page in Chromium', () => {
  test('formats psd and sketch: the vendor pop-up opens centred with the filter, the key and the page origin', async () => {
    const { vendorParams, opened, page } = await openChooserPage('formats=psd%2Csketch&ver=2');
    expect(Object.fromEntries(vendorParams)).toEqual({
      origin: WEB_APPLICATION,
      app_key: 'q4w8e2r6t1y9u3i',
      link_type: 'direct',
      trigger: 'button',
      multiselect: 'true',
      extensions: '.psd .sketch',
      folderselect: 'false',
      iframe: 'false',
      version: '2',
    });
    const [address, name, features] = await opened();
    expect(address.startsWith(`${VENDOR}/chooser?`)).toBe(true);
    expect(name).toBe('Dropbox');
    const opener = await page.evaluate(() => ({ x: screenX, y: screenY, w: outerWidth, h: outerHeight }));
    // Centred on the opener: a window of 1280 by 720 at 0,0 gives left (1280 - 735) / 2 = 272.5
    // and top (720 - 552) / 2 = 84.
    expect(features).toBe(
      `width=735,height=552,left=${opener.x + (opener.w - 735) / 2},top=${opener.y + (opener.h - 552) / 2},resizable=yes,scrollbars=yes`,
    );
    expect(await page.locator('#container a[href="#"]').count()).toBe(1);
  });

  // An empty list splits into one empty format, which becomes ".". In the second row "psd,my file"
  // becomes ".psd" and ".my file"; the one bad entry empties the filter, the good ".psd" included.
  test.each([
    ['an empty format list', 'formats=&ver=2', ['.']],
    ['a format with a blank', 'formats=psd%2Cmy%20file&ver=2', ['.my file']],
  ])(
    '%s: the vendor drops the whole filter, warning twice for each failing entry',
    async (_, query, failing) => {
      const { vendorParams, consoleLines } = await openChooserPage(query);
      expect(vendorParams.get('extensions')).toBe('');
      const warnings = consoleLines.filter((line) => line.type === 'warning');
      // One failing entry in each row, so two warnings are expected.
      expect(warnings).toHaveLength(2 * failing.length);
      expect(warnings[0].text).toContain(failing[0]);
    },
  );

  test('"files_selected" sends the chosen files as JSON text; the pop-up closing then sends a cancellation', async () => {
    const { fromVendor, hostMessages, popup, consoleLines } = await openChooserPage('formats=psd&ver=2');
    const files = [{ name: 'a.psd', link: 'https://dl.example/a.psd', bytes: 12 }];
    await fromVendor(JSON.stringify({ method: 'files_selected', params: files }));
    // Window messages arrive asynchronously, so the record is polled rather than read once.
    await expect.poll(hostMessages).toEqual([[pageToHost.chooserResult, JSON.stringify(files)]]);
    expect(consoleLines).toContainEqual({
      type: 'debug',
      text: expect.stringContaining('Files from dropbox:'),
    });
    // No message is posted here, so the cancellation comes through the cancel callback given to
    // the vendor's script. The host must therefore expect a cancellation even after a result.
    await popup.close();
    await expect
      .poll(hostMessages, { timeout: 2000 })
      .toEqual([[pageToHost.chooserResult, JSON.stringify(files)], [pageToHost.chooserCancellation]]);
  });

  test('"files_selected" without params sends an empty list; "close_dialog" a cancellation', async () => {
    const { fromVendor, hostMessages } = await openChooserPage('formats=psd&ver=2');
    await fromVendor(JSON.stringify({ method: 'files_selected' }));
    await fromVendor(JSON.stringify({ method: 'close_dialog' }));
    await expect
      .poll(hostMessages)
      .toEqual([[pageToHost.chooserResult, '[]'], [pageToHost.chooserCancellation]]);
  });

  test('messages from any other origin, and other methods from the vendor, have no effect', async () => {
    const { page, popup, fromVendor, hostMessages, consoleLines } =
      await openChooserPage('formats=psd&ver=2');
    // Posted by the page to itself, so the event carries the application's origin and is dropped
    // before parsing; otherwise "not json" would log errors.
    await page.evaluate(() => window.postMessage(JSON.stringify({ method: 'close_dialog' }), '*'));
    await page.evaluate(() => window.postMessage('not json', '*'));
    await fromVendor(JSON.stringify({ method: 'resize', params: { height: 300 } }));
    // Valid JSON without a method: reading method from 42 gives undefined and does not throw, so
    // neither branch runs.
    await fromVendor('42');
    await fromVendor('{"params":[]}');
    // The pop-up moved on to another site: its messages no longer come from the vendor.
    await Promise.all([
      popup.waitForURL(`${OTHER_SITE}/`),
      popup.evaluate((site) => window.location.assign(site), OTHER_SITE),
    ]);
    await popup.evaluate(() => {
      window.opener.postMessage(JSON.stringify({ method: 'close_dialog' }), '*');
      window.opener.postMessage('not json', '*');
    });
    // That nothing happens cannot be polled for, since an empty record would pass at once; the
    // pause gives late messages time to arrive.
    await tick(200);
    expect(await hostMessages()).toEqual([]);
    expect(consoleLines.filter((line) => line.type === 'error')).toEqual([]);
  });

  test('data from the vendor that is not JSON gives two console errors and a cancellation', async () => {
    const { fromVendor, hostMessages, consoleLines } = await openChooserPage('formats=psd&ver=2');
    await fromVendor('{not json');
    await expect.poll(hostMessages).toEqual([[pageToHost.chooserCancellation]]);
    const errors = consoleLines.filter((line) => line.type === 'error').map((line) => line.text);
    expect(errors).toEqual([
      'Unable to send Dropbox data to Morvane.',
      expect.stringContaining('SyntaxError'),
    ]);
  });

  test('JSON null from the vendor counts as a failure too', async () => {
    const { fromVendor, hostMessages, consoleLines } = await openChooserPage('formats=psd&ver=2');
    // "null" parses, but taking method and params out of null throws inside the same try block, so
    // it ends like malformed text.
    await fromVendor('null');
    await expect.poll(hostMessages).toEqual([[pageToHost.chooserCancellation]]);
    expect(consoleLines.filter((line) => line.type === 'error')).toHaveLength(2);
  });

  test('outside the host the page warns and sends nothing', async () => {
    const { fromVendor, consoleLines } = await openChooserPage('formats=psd&ver=2', {
      withHostChannel: false,
    });
    await fromVendor(JSON.stringify({ method: 'close_dialog' }));
    // The exact match also shows that the missing channel is reported once, as a warning and not
    // as an error.
    await expect
      .poll(() => consoleLines.filter((line) => line.text === 'Unable to send Dropbox data to Morvane.'))
      .toEqual([{ type: 'warning', text: 'Unable to send Dropbox data to Morvane.' }]);
  });
});
