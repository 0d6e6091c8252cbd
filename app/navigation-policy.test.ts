/*
 * Checks which addresses count as files of the installation, which new windows a page may open,
 * and where the main window's navigation requests go. The rules are called directly with a fake
 * request and judged by its cancelling spy, the captured warnings and the record of addresses
 * handed to the system. Warnings and record are shared between tests and emptied before each one.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BrowserWindow } from 'electron/main';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hostState as stand } from '../standins/desktop-host/control';
import { hostState } from './host-state';
import {
  applyNavigationPolicy,
  handleRedirect,
  installationFolder,
  isFileAddressInside,
} from './navigation-policy';

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

let warnings: string[];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  stand.recorded.openedExternal = [];
});
afterEach(() => {
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
  // The test without a main window sets up nothing itself and relies on this reset.
  hostState.mainWindow = undefined;
  vi.restoreAllMocks();
});

const request = () => ({ preventDefault: vi.fn() });

describe('file addresses and the installation folder', () => {
  // Dot segments, plain or written %2e, are resolved as the URL is parsed, so
  // /opt/morvane/../etc/passwd is compared as /opt/etc/passwd. An encoded slash or a host makes
  // the conversion to a path throw, which counts as outside. The morvane-other row fails because
  // the folder is compared with a separator at its end.
  test.each([
    ['file:///opt/morvane', true],
    ['file:///opt/morvane/resources/app.asar/static/desktop/pixel-checker-window.html', true],
    ['file:///opt/morvane/with%20blank.html', true],
    ['file:///opt/morvane/../etc/passwd', false],
    ['file:///opt/morvane/resources/%2e%2e/%2e%2e/etc/passwd', false],
    ['file:///opt/morvane-other/page.html', false],
    ['file:///opt/morvane%2F..%2Fetc/passwd', false],
    ['file://server/opt/morvane/page.html', false],
  ])('on Linux and macOS %s: %s', (address, inside) => {
    expect(isFileAddressInside(new URL(address), '/opt/morvane', false)).toBe(inside);
  });

  // Here a host does not throw: it gives a network path on server, which does not start with the
  // C: folder. The platform is passed as a flag, so these rows run on any system.
  test.each([
    ['file:///C:/Program%20Files/Morvane/resources/app.asar/static/page.html', true],
    ['file:///c:/program%20files/MORVANE/resources/page.html', true],
    ['file:///C:/Program%20Files/Morvane', true],
    ['file:///C:/Program%20Files/Morvane/../Other/page.html', false],
    ['file:///C:/Program%20Files/Morvane%20Tools/page.html', false],
    ['file:///D:/Program%20Files/Morvane/page.html', false],
    ['file://server/share/Morvane/page.html', false],
  ])('on Windows %s: %s', (address, inside) => {
    expect(isFileAddressInside(new URL(address), 'C:\\Program Files\\Morvane', true)).toBe(inside);
  });

  test('the installation folder lies two levels above the host folder', () => {
    expect(installationFolder()).toBe(join(__dirname, '..', '..'));
  });
});

describe('the general rule', () => {
  // Neither page has to exist, since the policy compares paths as text.
  const inside = pathToFileURL(join(installationFolder(), 'app', 'static', 'desktop', 'page.html')).href;
  const sibling = pathToFileURL(`${installationFolder()}-copy/page.html`).href;

  // The host name is compared without its port, so 8443 passes, while a blob address is refused
  // for its scheme although it names an allowed host.
  test.each([
    ['https://www.dropbox.com/chooser?origin=x', true],
    ['https://www.dropbox.com:8443/some/path', true],
    ['https://WWW.Dropbox.COM/chooser', true],
    [inside, true],
    ['http://www.dropbox.com/chooser', false],
    ['https://www.dropbox.com.example.net/chooser', false],
    ['https://example.net/', false],
    [sibling, false],
    ['data:text/html,<p>x</p>', false],
    ['blob:https://www.dropbox.com/1234', false],
    ['about:blank', false],
    ['morvane://file/123', false],
    ['not an address', false],
  ])('%s allowed: %s', (address, allowed) => {
    const newWindow = request();
    applyNavigationPolicy(newWindow, address);
    expect(newWindow.preventDefault).toHaveBeenCalledTimes(allowed ? 0 : 1);
    expect(warnings).toEqual(allowed ? [] : [`Forbidden URL request: ${address}`]);
  });
});

// How the rules are wired to the pages (every new page, the main window's navigation and new
// windows) is tested through the host entry, in main.test.ts.
describe("the main window's rule", () => {
  // Without a main window handleRedirect returns right after cancelling, so the rows that expect
  // nothing handed over would pass without reaching the choice by scheme.
  const withMainWindow = () => {
    const window = new BrowserWindow({ show: false });
    hostState.mainWindow = window as unknown as Electron.BrowserWindow;
    return window;
  };

  test.each([
    ['https://example.net/help', true],
    ['mailto:support@morvane.com', true],
    ['http://example.net/', true],
    ['file:///etc/passwd', false],
    ['morvane-sync://plugin-uploader/x', false],
    ['javascript:alert(1)', false],
    ['ms-msdt:/id PCWDiagnostic', false],
  ])('%s is cancelled, and handed to the system: %s', (address, handed) => {
    withMainWindow();
    const navigation = request();
    handleRedirect(navigation, address);
    expect(navigation.preventDefault).toHaveBeenCalled();
    expect(stand.recorded.openedExternal).toEqual(handed ? [address] : []);
  });

  test('with the main window gone the request is cancelled and nothing opens', async () => {
    const navigation = request();
    handleRedirect(navigation, 'https://example.net/');
    // The policy does not await the opening, so a late one gets time to show in the record.
    await tick();
    expect(navigation.preventDefault).toHaveBeenCalled();
    expect(stand.recorded.openedExternal).toEqual([]);
  });
});
