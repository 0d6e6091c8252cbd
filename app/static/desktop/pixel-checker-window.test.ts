/*
 * Loads the pixel checker's HTML once, parses it in jsdom at chosen addresses with its inline
 * scripts running, and checks which script elements the page ends up with. The address is the only
 * input that varies, so each expectation shows how the page picks between the development server's
 * bundle and the built one.
 */
import { JSDOM } from 'jsdom';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DEVELOPMENT_SERVER_HOST } from './page-settings';

const page = readFileSync(join(__dirname, 'pixel-checker-window.html'), 'utf8');

const developmentBundle = `http://${DEVELOPMENT_SERVER_HOST}:3001/pixel-checker.bundle.js`;
const builtBundle = 'file:///opt/morvane/app/dist/pixel-checker.min.js';

/** Parses the page at the address, running its bundle loader; no script is fetched. */
function bundlesWrittenAt(address: string): string[] {
  // `dangerously` lets inline scripts run, but jsdom fetches external ones only when `resources`
  // is set as well, so neither bundle has to exist.
  const { window } = new JSDOM(page, { url: address, runScripts: 'dangerously' });
  return [...window.document.querySelectorAll('script[src]')].map(
    (script) => (script as HTMLScriptElement).src,
  );
}

const pageAt = 'file:///opt/morvane/app/static/desktop/pixel-checker-window.html';

describe("the pixel checker page's bundle loader", () => {
  test.each([
    ['no query', '', builtBundle],
    ['a bare "dev" key', '?dev', developmentBundle],
    ['"dev" inside another key', '?devtools=1', developmentBundle],
    ['"dev" inside a value', '?file=%2FUsers%2Fdevon%2Fdesign.fig', developmentBundle],
    ['"DEV" only', '?mode=DEV', builtBundle],
    ['"dev" in the fragment only', '?mode=1#dev', builtBundle],
  ])('with %s loads one bundle', (_case, query, expected) => {
    // Comparing the whole list also catches a page that writes both bundles, or none.
    expect(bundlesWrittenAt(pageAt + query)).toEqual([expected]);
  });

  test('ignores "dev" in the page\'s file path', () => {
    expect(bundlesWrittenAt('file:///home/dev/morvane/app/static/desktop/pixel-checker-window.html')).toEqual(
      ['file:///home/dev/morvane/app/dist/pixel-checker.min.js'],
    );
  });

  test('writes the bundle right after itself, below the root element', () => {
    const { window } = new JSDOM(page, { url: pageAt, runScripts: 'dangerously' });
    const body = window.document.body;
    expect(body.className).toBe('pixel-checker-popup__body');
    // The `null` is the inline loader, which has neither an id nor a `src`. The attribute gives
    // the address as written, still relative.
    expect([...body.children].map((element) => element.id || element.getAttribute('src'))).toEqual([
      'pixel-checker',
      null,
      '../../dist/pixel-checker.min.js',
    ]);
  });
});
