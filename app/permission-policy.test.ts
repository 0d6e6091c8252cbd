import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';

afterEach(() => vi.restoreAllMocks());

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

// The application page of the installation that the host runs from.
const APPLICATION_PAGE = 'the application page';

test.each([
  ['notifications', APPLICATION_PAGE, true],
  ['fullscreen', APPLICATION_PAGE, true],
  ['clipboard-sanitized-write', APPLICATION_PAGE, true],
  ['media', APPLICATION_PAGE, false],
  ['geolocation', APPLICATION_PAGE, false],
  ['clipboard-read', APPLICATION_PAGE, false],
  ['openExternal', APPLICATION_PAGE, false],
  ['notifications', 'https://app.morvane.com/dist/static/desktop/dropbox-chooser.html', false],
  ['notifications', 'file:///tmp/elsewhere.html', false],
])('a page asking for %s at %s is granted: %s', async (permission, page, granted) => {
  const host = await startBuiltHost({ appFolder, platform: 'darwin' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host.launch();
  const contents = (await host.mainWindowShown()).webContents;
  const address =
    page === APPLICATION_PAGE
      ? pathToFileURL(join(appFolder, 'static', 'desktop', 'desktop-index.html')).href
      : page;
  expect(await host.standin.askPermission(contents, permission, address)).toBe(granted);
});
