import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, BrowserWindow } from 'electron';
import type { DOMWindow } from 'jsdom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hostState as stand } from '../standins/desktop-host/control';
import { hostState } from './host-state';
import {
  applyNavigationPolicy,
  installationFolder,
  installMainWindowRedirects,
  installNavigationPolicy,
  isFileAddressInside,
} from './navigation-policy';
import { temporaryFolder } from '../test-support/clean-up';

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

let warnings: string[];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  stand.recorded.openedExternal = [];
});
afterEach(() => {
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
  hostState.mainWindow = undefined;
  vi.restoreAllMocks();
});

const request = () => ({ preventDefault: vi.fn() });

describe('file addresses and the installation folder', () => {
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
  const inside = pathToFileURL(join(installationFolder(), 'app', 'static', 'desktop', 'page.html')).href;
  const sibling = pathToFileURL(`${installationFolder()}-copy/page.html`).href;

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

/** A page on the headless host with a few links, in a window of its own. */
async function pageWithLinks(links: Record<string, string>) {
  const folder = temporaryFolder('morvane-navigation-');
  const anchors = Object.entries(links)
    .map(([id, href]) => `<a id="${id}" href="${href}">${id}</a>`)
    .join('');
  writeFileSync(join(folder, 'page.html'), `<!doctype html><body>${anchors}</body>`);
  const window = new BrowserWindow({ show: false });
  await window.loadURL(pathToFileURL(join(folder, 'page.html')).href);
  const page = (window.webContents as unknown as { pageWindow: DOMWindow }).pageWindow;
  const click = (id: string, button = 0) =>
    page.document
      .getElementById(id)!
      .dispatchEvent(new page.MouseEvent(button ? 'auxclick' : 'click', { bubbles: true, button }));
  return { window, page, click };
}

describe('on pages of the headless host', () => {
  const installOnEveryPage = (_event: unknown, contents: Electron.WebContents) =>
    installNavigationPolicy(contents);
  beforeEach(() => void app.on('web-contents-created', installOnEveryPage));
  afterEach(() => void app.removeListener('web-contents-created', installOnEveryPage));

  test('any page may open the vendor chooser pop-up, but not the same address over http', async () => {
    const { page } = await pageWithLinks({});
    expect(page.open('https://www.dropbox.com/chooser?app_key=x')).not.toBeNull();
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    expect(page.open('http://www.dropbox.com/chooser?app_key=x')).toBeNull();
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    expect(warnings).toEqual(['Forbidden URL request: http://www.dropbox.com/chooser?app_key=x']);
  });

  describe('the main window', () => {
    async function mainWindowWithLinks(links: Record<string, string>) {
      const opened = await pageWithLinks(links);
      hostState.mainWindow = opened.window as unknown as Electron.BrowserWindow;
      installMainWindowRedirects(opened.window.webContents as unknown as Electron.WebContents);
      return opened;
    }

    test('a plain navigation opens in the system browser, without a warning, and the page stays', async () => {
      const { window, click } = await mainWindowWithLinks({ site: 'https://example.net/help' });
      const before = window.webContents.getURL();
      click('site');
      expect(stand.recorded.openedExternal).toEqual(['https://example.net/help']);
      expect(warnings).toEqual([]);
      expect(window.webContents.getURL()).toBe(before);
    });

    test('a link opened as a new window logs the warning and opens in the system browser', async () => {
      const { click } = await mainWindowWithLinks({ site: 'https://example.net/help' });
      click('site', 1);
      expect(warnings).toEqual(['Forbidden URL request: https://example.net/help']);
      expect(stand.recorded.openedExternal).toEqual(['https://example.net/help']);
      expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    });

    test('a new window the general rule allows still opens in the system, not in the host', async () => {
      const { page } = await mainWindowWithLinks({});
      expect(page.open('https://www.dropbox.com/home')).toBeNull();
      expect(warnings).toEqual([]);
      expect(stand.recorded.openedExternal).toEqual(['https://www.dropbox.com/home']);
    });

    test('the page address itself opens nothing', async () => {
      const { window, page } = await mainWindowWithLinks({});
      page.document.body.innerHTML = `<a id="self" href="${window.webContents.getURL()}">self</a>`;
      page.document.getElementById('self')!.click();
      expect(stand.recorded.openedExternal).toEqual([]);
    });

    test.each([
      ['mailto:support@morvane.com', true],
      ['http://example.net/', true],
      ['file:///etc/passwd', false],
      ['morvane-sync://plugin-uploader/x', false],
      ['javascript:alert(1)', false],
      ['ms-msdt:/id PCWDiagnostic', false],
    ])('%s handed to the system: %s', async (address, handed) => {
      const { window } = await mainWindowWithLinks({});
      const navigation = { url: address, preventDefault: vi.fn() };
      window.webContents.emit('will-navigate', navigation, address);
      expect(navigation.preventDefault).toHaveBeenCalled();
      expect(stand.recorded.openedExternal).toEqual(handed ? [address] : []);
    });

    test('with the main window gone the request is cancelled and nothing opens', async () => {
      const { window } = await mainWindowWithLinks({});
      hostState.mainWindow = undefined;
      const navigation = { url: 'https://example.net/', preventDefault: vi.fn() };
      window.webContents.emit('will-navigate', navigation, navigation.url);
      await tick();
      expect(navigation.preventDefault).toHaveBeenCalled();
      expect(stand.recorded.openedExternal).toEqual([]);
    });
  });
});
