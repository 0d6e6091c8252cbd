/*
 * Starts a host for each row, asks it for a web permission through the main window's contents and
 * compares the answer with the expected one. A grant needs both a listed permission and a file
 * page inside the installation folder, and each refused row breaks just one of these conditions.
 */
import { pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { startHostEntry } from '../test-support/host';
import { installationFolder } from './navigation-policy';

afterEach(() => vi.restoreAllMocks());

const applicationPage = pathToFileURL(join(__dirname, 'static', 'desktop', 'desktop-index.html')).href;
// Beside the installation folder, wherever the checkout lies (from the sources, the folder above it).
const pageElsewhere = pathToFileURL(join(dirname(installationFolder()), 'elsewhere.html')).href;

test.each([
  ['notifications', applicationPage, true],
  ['fullscreen', applicationPage, true],
  ['clipboard-sanitized-write', applicationPage, true],
  ['media', applicationPage, false],
  ['geolocation', applicationPage, false],
  ['clipboard-read', applicationPage, false],
  ['openExternal', applicationPage, false],
  ['notifications', 'https://app.morvane.com/dist/static/desktop/dropbox-chooser.html', false],
  ['notifications', pageElsewhere, false],
])('a page asking for %s at %s is granted: %s', async (permission, page, granted) => {
  const host = await startHostEntry();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  host.control.app.launch();
  // The main window has to exist when this wait ends, because the next line reads it without a
  // check.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const contents = host.hostState.hostState.mainWindow!.webContents;
  expect(await host.control.askPermission(contents, permission, page)).toBe(granted);
});
