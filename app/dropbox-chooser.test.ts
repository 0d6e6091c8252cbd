/*
 * Checks the chooser's host side at three depths. The first group calls the handlers of the
 * chooser module directly and records loads and sent messages. The second runs the built host
 * entry and sends messages as particular pages, so that the sender check and the origin check take
 * part. The third loads the built chooser page with its start-up script and follows a choice from
 * the page to the main window. `hostState.dropboxProxyWindow` is the state they share: an open
 * request sets it, and a result, cancellation or close request clears it.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DOMWindow } from 'jsdom';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { fromPage, loadHost } from '../test-support/host';
import { temporaryFolder } from '../test-support/clean-up';
import type { WebContentsStandin as HeadlessWebContents } from '../standins/desktop-host/web-contents';

afterEach(() => vi.restoreAllMocks());

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

const URL_BASE = 'https://app.morvane.com';

/**
 * Gives a loaded host with the chooser module and, unless told otherwise, a main window whose
 * outgoing messages land in `sent`. With `loadPages` the mocks in place after `loadHost` are
 * lifted so that pages really load. That has to come before the console spies, which it would
 * remove as well.
 */
async function chooserHost({ mainWindow = true, loadPages = false } = {}) {
  const host = await loadHost();
  if (loadPages) vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const chooser = await import('./dropbox-chooser');
  const { hostState } = host.hostState;
  const sent: unknown[][] = [];
  if (mainWindow) {
    const window = new host.electron.BrowserWindow({ show: false });
    hostState.mainWindow = window;
    vi.spyOn(window.webContents, 'send').mockImplementation(
      (...message: unknown[]) => void sent.push(message),
    );
  }
  // Calls the handler directly, so no sender check stands in between. The handler does not read
  // its event, and an event without a page will do.
  const open = (payload?: unknown) => chooser.handleChooserOpenRequest(fromPage(undefined) as never, payload);
  return { ...host, chooser, hostState, sent, open };
}

describe('the host side of the chooser', () => {
  test('an open request makes one hidden proxy window and loads the chooser page address into it', async () => {
    const { open, hostState, loads } = await chooserHost();
    open({ urlBase: URL_BASE, formats: ['psd', 'sketch'] });
    const proxy = hostState.dropboxProxyWindow!;
    // The formats are joined to `psd,sketch` and then encoded, which turns the comma into `%2C`.
    // `ver=2` is `dropboxChooserFileVersion`, so raising that constant means changing the
    // addresses expected in these tests too.
    expect(loads).toEqual([
      `${URL_BASE}/dist/static/desktop/dropbox-chooser.html?formats=psd%2Csketch&ver=2`,
    ]);
    expect(proxy.isVisible()).toBe(false);
    // The whole options record is compared, so a preference added to or dropped from the proxy
    // window shows up here.
    expect((proxy as unknown as { options: Electron.BrowserWindowConstructorOptions }).options).toEqual({
      show: false,
      webPreferences: {
        contextIsolation: false,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        preload: join(__dirname, 'static', 'desktop', 'dropbox-proxy-start-up.js'),
      },
    });
  });

  test('a second open request loads the page again in the same window, with the new formats', async () => {
    const { open, hostState, loads, electron } = await chooserHost();
    open({ urlBase: URL_BASE, formats: ['psd'] });
    const proxy = hostState.dropboxProxyWindow;
    // A request without formats counts as one with an empty list, which leaves `formats=` with no
    // value instead of keeping `psd` from the first request.
    open({ urlBase: URL_BASE });
    expect(hostState.dropboxProxyWindow).toBe(proxy);
    expect(loads.at(-1)).toBe(`${URL_BASE}/dist/static/desktop/dropbox-chooser.html?formats=&ver=2`);
    // The two windows are the main one and the single proxy window.
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  test('a format holding half of a surrogate pair still gives a page address, not a host failure', async () => {
    const { open, loads } = await chooserHost();
    // `encodeURIComponent` throws a URIError on a lone surrogate. The half pair is replaced by
    // U+FFFD first, whose UTF-8 bytes give the `%EF%BF%BD` in the address.
    expect(() => open({ urlBase: URL_BASE, formats: ['psd', 'sk\ud800etch'] })).not.toThrow();
    expect(loads).toEqual([
      `${URL_BASE}/dist/static/desktop/dropbox-chooser.html?formats=psd%2Csk%EF%BF%BDetch&ver=2`,
    ]);
  });

  // The first two payloads are no record at all and are read as an empty one; the third lacks the
  // field and the fourth holds a number in it. All four must end before a window is created.
  test.each([[undefined], [null], [{ formats: ['psd'] }], [{ urlBase: 42 }]])(
    'an open request without a urlBase (%o) loads nothing',
    async (payload) => {
      const { open, hostState, loads } = await chooserHost();
      open(payload);
      expect(loads).toEqual([]);
      expect(hostState.dropboxProxyWindow).toBeUndefined();
    },
  );

  test('a result goes to the main window page and the proxy window goes; a following cancellation goes too', async () => {
    const { open, hostState, chooser, sent } = await chooserHost();
    open({ urlBase: URL_BASE, formats: [] });
    const proxy = hostState.dropboxProxyWindow!;
    chooser.handleChooserResult(fromPage(proxy.webContents) as never, '[{"name":"a.psd"}]');
    expect(proxy.isDestroyed()).toBe(true);
    expect(hostState.dropboxProxyWindow).toBeUndefined();
    // The result has already cleared the proxy window. The cancellation handler does not ask
    // whether one exists, so its message is still sent and the destroying step finds nothing to
    // do.
    chooser.handleChooserCancellation();
    expect(sent).toEqual([['dropbox-chooser-result', '[{"name":"a.psd"}]'], ['dropbox-chooser-cancel']]);
  });

  test('without a main window nothing is forwarded, and the proxy window is still destroyed', async () => {
    const { open, hostState, chooser, sent } = await chooserHost({ mainWindow: false });
    open({ urlBase: URL_BASE, formats: [] });
    const proxy = hostState.dropboxProxyWindow!;
    // The handler sends first and destroys afterwards. A send that threw for want of a main window
    // would leave the hidden window behind.
    chooser.handleChooserResult(fromPage(proxy.webContents) as never, '[]');
    expect(proxy.isDestroyed()).toBe(true);
    expect(sent).toEqual([]);
  });

  test('a close request destroys and forgets the proxy window, and without one does nothing', async () => {
    const { open, hostState, chooser, electron } = await chooserHost();
    chooser.handleChooserCloseRequest();
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(1);
    open({ urlBase: URL_BASE, formats: [] });
    chooser.handleChooserCloseRequest();
    expect(hostState.dropboxProxyWindow).toBeUndefined();
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(1);
    // Closing cleared the reference in `hostState`, so this request builds a fresh window and does
    // not load into the destroyed one.
    open({ urlBase: URL_BASE, formats: [] });
    expect(hostState.dropboxProxyWindow?.isDestroyed()).toBe(false);
  });
});

describe('what the chooser admits, through the host entry', () => {
  // Starts the built entry on a data directory of its own, with `files` written there as JSON
  // before the host starts. Callers must run `cleanUp` in a `finally` block, since nothing else
  // here removes the folder.
  async function runningHost(files: Record<string, unknown> = {}) {
    const dataDirectory = mkdtempSync(join(tmpdir(), 'morvane-data-'));
    for (const [name, content] of Object.entries(files))
      writeFileSync(join(dataDirectory, name), JSON.stringify(content));
    const host = await startBuiltHost({
      appFolder,
      platform: 'darwin',
      args: ['--data-directory', dataDirectory],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.launch();
    const mainWindow = await host.mainWindowShown();
    // The spy goes on once the window is shown, so messages sent before that are not among its
    // calls.
    const sent = vi.spyOn(mainWindow.webContents, 'send').mockImplementation(() => undefined);
    const fromMainPage = (channel: string, ...payload: unknown[]) =>
      host.sendFromPage(mainWindow.webContents, channel, ...payload);
    const cleanUp = () => rmSync(dataDirectory, { recursive: true, force: true });
    return { ...host, mainWindow, sent, warnings, fromMainPage, cleanUp };
  }

  test.each([
    ['a file address', 'file:///tmp/evil'],
    ['plain http on the web application’s host', 'http://app.morvane.com'],
    ['another https host', 'https://evil.example.com'],
    ['a host that merely begins with the web application’s', 'https://app.morvane.com.evil.example.com'],
    ['a text that is no address', 'app.morvane.com'],
  ])('an open request with %s as urlBase loads nothing', async (_name, urlBase) => {
    const { fromMainPage, hostState, webLoads, fileLoads, cleanUp } = await runningHost();
    try {
      await fromMainPage('dropbox-chooser-open', { urlBase, formats: [] });
      expect(hostState.dropboxProxyWindow).toBeUndefined();
      expect([...webLoads, ...fileLoads].filter((url) => url.includes('dropbox-chooser'))).toEqual([]);
    } finally {
      cleanUp();
    }
  });

  test('a private cloud’s chooser comes from the organisation’s own host, and the default one no longer', async () => {
    // The expected origin follows from this setting: `manager-acme.pc.morvane.com` loses
    // `manager`, the rest starts with a dash, and dropping that leaves `acme.pc.morvane.com`. The
    // default `app.` host is then a foreign origin, so only the second request loads a page.
    const { fromMainPage, webLoads, cleanUp } = await runningHost({
      'private-cloud-settings': { config: { manager_url_root: 'https://manager-acme.pc.morvane.com' } },
    });
    try {
      await fromMainPage('dropbox-chooser-open', { urlBase: URL_BASE, formats: [] });
      await fromMainPage('dropbox-chooser-open', { urlBase: 'https://acme.pc.morvane.com', formats: [] });
      expect(webLoads.filter((url) => url.includes('dropbox-chooser'))).toEqual([
        'https://acme.pc.morvane.com/dist/static/desktop/dropbox-chooser.html?formats=&ver=2',
      ]);
    } finally {
      cleanUp();
    }
  });

  test('results and cancellations count only from the chooser page, also once its window is gone', async () => {
    const { fromMainPage, hostState, electron, sent, sendFromPage, cleanUp } = await runningHost();
    try {
      await fromMainPage('dropbox-chooser-open', { urlBase: URL_BASE, formats: [] });
      const proxy = hostState.dropboxProxyWindow!;
      const other = new electron.BrowserWindow({ show: false });
      // The main window's page may open the chooser but may not report a result, and an unrelated
      // window may not cancel. Had either message been admitted, it would have been forwarded and
      // the proxy window destroyed.
      await fromMainPage('dropbox-chooser-result', '[{"name":"forged.psd"}]');
      await sendFromPage(other.webContents, 'dropbox-chooser-cancel');
      expect(sent.mock.calls).toEqual([]);
      expect(proxy.isDestroyed()).toBe(false);
      await sendFromPage(proxy.webContents, 'dropbox-chooser-result', '[{"name":"a.psd"}]');
      // The result just destroyed the window and cleared `hostState.dropboxProxyWindow`. Admission
      // therefore cannot rest on that field, or this late cancellation would be lost.
      await sendFromPage(proxy.webContents, 'dropbox-chooser-cancel');
      expect(sent.mock.calls).toEqual([
        ['dropbox-chooser-result', '[{"name":"a.psd"}]'],
        ['dropbox-chooser-cancel'],
      ]);
      expect(proxy.isDestroyed()).toBe(true);
    } finally {
      cleanUp();
    }
  });

  test('the chooser window’s page never navigates away', async () => {
    const { fromMainPage, hostState, cleanUp, warnings } = await runningHost();
    try {
      await fromMainPage('dropbox-chooser-open', { urlBase: URL_BASE, formats: [] });
      const { createEvent } = await import('../standins/desktop-host/events');
      // The proxy window's handler calls `preventDefault` and logs `event.url`, so the event has
      // to carry the address itself besides the separate argument of `emit`.
      const navigation = createEvent({ url: 'file:///tmp/evil.html', isMainFrame: true });
      hostState.dropboxProxyWindow!.webContents.emit('will-navigate', navigation, navigation.url);
      expect(navigation.defaultPrevented).toBe(true);
      expect(warnings).toHaveBeenCalledWith(expect.stringContaining('file:///tmp/evil.html'));
    } finally {
      cleanUp();
    }
  });
});

// The built page, its script and the vendor's stand-in, published under dist/static/desktop of
// a base address as the web application's server does.
const built = join(__dirname, '..', 'build');
function publishedChooser(): string {
  const base = temporaryFolder('morvane-web-');
  const folder = join(base, 'dist', 'static', 'desktop');
  mkdirSync(folder, { recursive: true });
  for (const file of ['dropbox-chooser.html', 'dropbox-chooser.js']) {
    copyFileSync(join(built, 'app', 'static', 'desktop', file), join(folder, file));
  }
  copyFileSync(join(built, 'standins', 'dropbox-chooser', 'dropins.js'), join(folder, 'dropins.js'));
  return pathToFileURL(base).href;
}

const builtStartUp = join(built, 'app', 'static', 'desktop', 'dropbox-proxy-start-up.js');

/**
 * Page loads as the chooser meets them on the headless host: the web application's addresses are
 * served from a published copy, files load, and the vendor's pop-up, which would load from the
 * network, is only noted.
 */
async function chooserPageLoads() {
  if (!existsSync(builtStartUp)) throw new Error('Build the app and standins/dropbox-chooser first');
  const published = publishedChooser();
  const { WebContentsStandin } = await import('../standins/desktop-host/web-contents');
  // Taken before the spy replaces the method; calling the prototype's method from inside the mock
  // would end in endless recursion.
  const realLoad = WebContentsStandin.prototype.loadURL;
  const vendorPages: string[] = [];
  // A plain function and not an arrow, because the real load needs the web contents it was called
  // on as `this`.
  vi.spyOn(WebContentsStandin.prototype, 'loadURL').mockImplementation(function (
    this: InstanceType<typeof WebContentsStandin>,
    url: string,
  ) {
    // Only the origin is swapped: the slice keeps `/dist/static/desktop/...` with its query, so
    // the page still reads its formats. The slash in the test keeps out hosts that merely begin
    // with the same text.
    if (url.startsWith(`${URL_BASE}/`)) return realLoad.call(this, published + url.slice(URL_BASE.length));
    if (url.startsWith('file:')) return realLoad.call(this, url);
    vendorPages.push(url);
    return Promise.resolve();
  });
  return { vendorPages };
}

/**
 * The host module runs from the source tree here, which has no built start-up script beside it:
 * the windows that the host creates get the built one.
 */
async function builtStartUpForHostWindows(app: Electron.App): Promise<void> {
  const { replaceStartUpScript } = await import('../standins/desktop-host/web-contents');
  // Windows that exist already are not touched, so this must be registered before the open request
  // that creates the proxy window.
  app.on('browser-window-created', (_event, window) => {
    replaceStartUpScript(window.webContents as unknown as HeadlessWebContents, builtStartUp);
  });
}

describe('the chooser page on the headless host', () => {
  test('behind its start-up script the page holds a channel that only sends, and the choice reaches the application page', async () => {
    const { hostState, sent, electron, open } = await chooserHost({ loadPages: true });
    // This must follow `chooserHost`, whose `vi.restoreAllMocks` would take the `loadURL` spy away
    // again.
    const { vendorPages } = await chooserPageLoads();
    const { pageToHost } = await import('./static/desktop/host-channels');
    // `open` calls the chooser module directly, but the page's own messages travel over the
    // channels and need these handlers to arrive there.
    (await import('./host-messages')).registerHostMessageHandlers('main-window-created');
    await builtStartUpForHostWindows(electron.app);
    open({ urlBase: URL_BASE, formats: ['psd', 'sketch'] });
    const proxy = hostState.dropboxProxyWindow!;
    // Nothing is awaited between the open request and this listener, so the load's end is not
    // missed.
    await new Promise<void>((resolve) => proxy.webContents.once('did-finish-load', () => resolve()));
    const page = (proxy.webContents as unknown as { pageWindow: DOMWindow }).pageWindow;
    expect(page.document.title).toBe('Dropbox Chooser');
    expect(Object.keys(page.hostChannel as object)).toEqual(['send']);
    const focusRequests = vi.fn();
    // This listener would notice a focus message that got through. The page's `send` must throw
    // before anything leaves the page.
    electron.ipcMain.on(pageToHost.focusRequest, focusRequests);
    const send = (page.hostChannel as { send(channel: string): void }).send;
    expect(() => send(pageToHost.focusRequest)).toThrow('The chooser page sends no window-focus message.');
    expect(vendorPages).toEqual([
      expect.stringMatching(/^https:\/\/www\.dropbox\.com\/chooser\?.*extensions=\.psd\+\.sketch/),
    ]);
    const files = [{ name: 'a.psd' }];
    // Plays the vendor's pop-up reporting a choice: its origin with a JSON text as data. The
    // `params` part is what has to reach the main window, again as JSON text.
    page.dispatchEvent(
      new page.MessageEvent('message', {
        origin: 'https://www.dropbox.com',
        data: JSON.stringify({ method: 'files_selected', params: files }),
      }),
    );
    await vi.waitFor(() => expect(sent).toEqual([['dropbox-chooser-result', JSON.stringify(files)]]));
    expect(focusRequests).not.toHaveBeenCalled();
    expect(proxy.isDestroyed()).toBe(true);
  });

  test('a second open request replaces the page still loading: the earlier load is logged as aborted, and only the newer page runs, behind its sandboxed start-up script', async () => {
    const { hostState, electron, open } = await chooserHost({ loadPages: true });
    const { vendorPages } = await chooserPageLoads();
    await builtStartUpForHostWindows(electron.app);
    open({ urlBase: URL_BASE, formats: ['psd'] });
    // The first load is still under way and its window alive, so this request loads into the same
    // window and cuts the first load short.
    open({ urlBase: URL_BASE, formats: ['psd', 'sketch'] });
    const proxy = hostState.dropboxProxyWindow!;
    await new Promise<void>((resolve) => proxy.webContents.once('did-finish-load', () => resolve()));
    expect(console.error).toHaveBeenCalledWith(
      'The chooser page failed to load:',
      expect.objectContaining({ code: 'ERR_ABORTED' }),
    );
    // One vendor address, carrying the second request's formats, shows that the first page never
    // got as far as opening its pop-up.
    expect(vendorPages).toEqual([expect.stringMatching(/extensions=\.psd\+\.sketch/)]);
    const page = (proxy.webContents as unknown as { pageWindow: DOMWindow }).pageWindow;
    expect(Object.keys(page.hostChannel as object)).toEqual(['send']);
  });
});
