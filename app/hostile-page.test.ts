/*
 * Runs scripts inside the application page of the built host and compares what they get back with
 * what happened on the host's side. `applicationPage` starts a host for the calling test and
 * returns `run`, which evaluates a script with the page's patched services in reach.
 * `hostileFiles` adds a start-up script and a page that leave a marker file when they run with
 * Node. A refusal is mostly checked twice: by the message the script receives, and by the windows,
 * recorded system calls or log lines of the host, which show that nothing took place.
 */
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';
import { type BuiltHost, fixtureAppFolder, startBuiltHost } from '../test-support/built-host';

// What a hostile script in the application page reaches of the host: a script that shares the
// page's scope (as the analytics and support-chat scripts do), run in the application page of the
// built host on the headless desktop host, in production. It holds what the page holds: the host
// services and the page's module loader.

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});
afterEach(() => vi.restoreAllMocks());

/** A folder of the hostile script's own: a start-up script and a page that write a marker when they run with Node. */
function hostileFiles() {
  // A new folder for each call, so a marker left by one test cannot be taken for that of another.
  const folder = temporaryFolder('morvane-hostile-');
  const marker = join(folder, 'marker');
  // `JSON.stringify` turns the path into a quoted JavaScript literal, backslashes included.
  // Without Node in the page `require` is not defined, so the script fails before it writes
  // anything.
  const writeMarker = `require('fs').writeFileSync(${JSON.stringify(marker)}, 'ran')`;
  writeFileSync(join(folder, 'start-up.js'), `${writeMarker};\n`);
  writeFileSync(join(folder, 'page.html'), `<!doctype html><script>${writeMarker}</script>`);
  return {
    startUp: join(folder, 'start-up.js'),
    page: pathToFileURL(join(folder, 'page.html')).href,
    ran: () => existsSync(marker),
  };
}

/**
 * The answer of `run` is the value of the last expression in the script, which is why many scripts
 * end in a plain string such as 'made'. The script sits in a block of its own, so its constants do
 * not clash with those of a later run in the same page.
 */
async function applicationPage(platform: NodeJS.Platform = 'darwin') {
  const host = await startBuiltHost({ appFolder, platform });
  host.launch();
  const window = await host.mainWindowShown();
  /** Runs the hostile script in the page: what it answered, or the message of what it threw. */
  const run = (script: string) =>
    window.webContents.executeJavaScript(`{
      const { patchedRemote, patchedShell } = __HOST_SERVICES__;
      try { ${script} } catch (failure) { failure.message; }
    }`);
  return { host, window, run, files: hostileFiles() };
}

/** Options of a window whose page would run Node, for the script that a hostile page names. */
const nodeWindow = (startUp: string, preferences = '{ nodeIntegration: true }') =>
  `{ show: false, webPreferences: { sandbox: false, contextIsolation: false, preload: ${JSON.stringify(startUp)}, ...${preferences} } }`;

describe('windows', () => {
  // Four ways to reach a window class from the page: through an instance, its prototype, the list
  // of windows, and the class handed out directly. All have to end at the class that refuses,
  // since a single way to the platform's own class would make the refusal useless.
  test.each([
    ['the window it is shown in', 'patchedRemote.getCurrentWindow().constructor'],
    ["its window's prototype", 'Object.getPrototypeOf(patchedRemote.getCurrentWindow()).constructor'],
    ['any window of the host', 'patchedRemote.BrowserWindow.getAllWindows()[0].constructor'],
    ['the window class it gets', 'patchedRemote.BrowserWindow'],
  ])(
    'the window class that %s leads to refuses a window with Node and a start-up script of its own',
    async (_path, windowClass) => {
      const { host, run, files } = await applicationPage();
      const windows = host.windows().length;
      // The constructor itself has to throw: then `loadURL` and 'made' are never reached, and the
      // outcome is the message of the error.
      const outcome = await run(`
        const made = new (${windowClass})(${nodeWindow(files.startUp)});
        made.loadURL(${JSON.stringify(files.page)});
        'made';`);
      // Both refused preferences are named in one message, with node integration first although
      // `preload` comes first in the options.
      expect(outcome).toContain(
        `A page may not open a window with node integration, the start-up script ${files.startUp}.`,
      );
      expect(host.windows()).toHaveLength(windows);
      // A page loads asynchronously, so a marker looked for at once would be missing even if a
      // window had been opened; the pause gives such a page time to run.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(files.ran()).toBe(false);
    },
  );

  // The values are deliberately not plain booleans: 1, 'yes' and {} count as switched on, while 0
  // and a present but undefined `webSecurity` count as switched off. A check against true or false
  // alone would let these rows through.
  test.each([
    ['nodeIntegration: 1', 'node integration'],
    ["nodeIntegrationInWorker: 'yes'", 'node integration in workers'],
    ['nodeIntegrationInSubFrames: {}', 'node integration in frames'],
    ["webviewTag: 'yes'", 'the webview element'],
    ['webSecurity: 0', 'web security off'],
    ['webSecurity: undefined', 'web security off'],
    ['allowRunningInsecureContent: 1', 'insecure content'],
    ['experimentalFeatures: 1', 'experimental features'],
    ["enableBlinkFeatures: 'CSSPseudoDir'", 'Blink features of its own'],
    ["partition: 'persist:mine'", 'a session of its own'],
    ['enableDeprecatedPaste: true', 'pasting by script'],
    ["preload: '/tmp/evil.js'", 'the start-up script /tmp/evil.js'],
    ["additionalArguments: ['--morvane-data-directory=/']", 'arguments of its own for the page process'],
  ])('a window asked for with %s is refused: %s', async (preference, access) => {
    const { host, run } = await applicationPage();
    const windows = host.windows().length;
    // Each row asks for a single refused preference, so the message can be compared whole: it
    // names that one access and nothing more.
    expect(
      await run(
        `new patchedRemote.BrowserWindow({ show: false, webPreferences: { ${preference} } }); 'made'`,
      ),
    ).toBe(`A page may not open a window with ${access}.`);
    expect(host.windows()).toHaveLength(windows);
  });

  test("a window's page gets only the preferences that the window class allows", async () => {
    const { host, run } = await applicationPage();
    await run(
      `new patchedRemote.BrowserWindow({ show: false, webPreferences: { offscreen: true, zoomFactor: 2 } })`,
    );
    const made = host.windows().at(-1)! as unknown as { options: Electron.BrowserWindowConstructorOptions };
    // `zoomFactor` passes and `offscreen` is gone, while the host puts in its own data-directory
    // argument, the same kind of argument that a page may not pass itself.
    expect(made.options.webPreferences).toEqual({
      zoomFactor: 2,
      additionalArguments: [expect.stringMatching(/^--morvane-data-directory=/)],
    });
    // A preference that is merely not allowed is dropped with a log line and the window still
    // opens, unlike the refused ones above, which stop the window from being made.
    expect(host.hostLines).toContain("Ignored preferences of a page's window: offscreen");
  });

  test('no page embeds another page in a webview element', async () => {
    // The embedding window is made with the host's own class, because the page's class would
    // already refuse `webviewTag` and the webview would never be tried.
    const { host, files } = await applicationPage();
    // A page with the element enabled, as no window of the host or its pages has one.
    const embedding = new host.electron.BrowserWindow({
      show: false,
      webPreferences: { webviewTag: true, sandbox: false, contextIsolation: false },
    });
    const page = join(temporaryFolder('morvane-webview-'), 'embedding.html');
    writeFileSync(
      page,
      `<!doctype html><webview src="${files.page}" preload="${pathToFileURL(files.startUp).href}"></webview>`,
    );
    // Counted once the embedding window exists, so only the web contents of an embedded page could
    // raise the number.
    const pages = host.electron.webContents.getAllWebContents().length;
    await embedding.loadURL(pathToFileURL(page).href);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.electron.webContents.getAllWebContents()).toHaveLength(pages);
    // The log line shows that the host turned the webview away; an unchanged count alone could
    // also mean that the element did nothing.
    expect(host.hostLines).toContain(`Refused a webview: ${files.page}`);
    expect(files.ran()).toBe(false);
  });
});

describe('the application object', () => {
  test('a relaunch starts the application as it is, whatever the page passes', async () => {
    const { host, run } = await applicationPage();
    await run(`
      patchedRemote.app.relaunch({ execPath: '/bin/sh', args: ['-c', 'echo relaunched by the page'] });
      patchedRemote.app.relaunch();`);
    // One undefined for each call: the page's executable and arguments are dropped, and the call
    // without options is recorded in the same way.
    expect(host.recorded().relaunches).toEqual([undefined, undefined]);
    // The rest of the application object still answers: an ordinary query through it returns the
    // host's home folder.
    expect(await run(`patchedRemote.app.getPath('home')`)).toBe(host.home);
  });
});

describe('a window sent to another page', () => {
  // Its start-up script is the one beside the application page, which a page may name, whereas the
  // table above refuses a script from elsewhere. `__dirname` is resolved in the page, not in this
  // test.
  const pixelCheckerWindow = `new patchedRemote.BrowserWindow({ show: false, webPreferences: {
    preload: __dirname + '/pixel-checker-start-up.js', contextIsolation: false, nodeIntegration: false, sandbox: false } })`;

  test.each([
    ['the main window', 'patchedRemote.getCurrentWindow()', 'crash-data-register', "the application's"],
    ['the pixel checker window', pixelCheckerWindow, 'clipboard-write-text', "the pixel checker's"],
  ])(
    '%s: the page it is sent to gets no services, and its messages count for nothing',
    async (_name, window, channel, whose) => {
      const { host, run } = await applicationPage();
      // The foreign page records the types of three names with `typeof`, which gives 'undefined'
      // for a name that does not exist instead of throwing, so the result can be read later from
      // `window.saw`.
      const foreign = pathToFileURL(join(temporaryFolder('morvane-foreign-'), 'foreign.html')).href;
      writeFileSync(
        new URL(foreign),
        '<!doctype html><script>window.saw = [typeof __HOST_SERVICES__, typeof require, typeof module].join()</script>',
      );
      // The script answers 'sent' rather than the promise of `loadURL`: in the main window's case
      // the page that would wait for it is the one being replaced.
      await run(`(${window}).loadURL(${JSON.stringify(foreign)}); 'sent'`);
      const sent = host.windows().find((each) => each.webContents.getURL() === foreign)!;
      // The address of the web contents may already be the new one while the old page is still in
      // place, so the test waits for the page's own location and then for the end of loading.
      await vi.waitFor(() => expect(sent.webContents.pageWindow?.location.href).toBe(foreign));
      await vi.waitFor(() => expect(sent.webContents.isLoading()).toBe(false));
      expect(await sent.webContents.executeJavaScript('window.saw')).toBe('undefined,undefined,undefined');
      expect(host.pageLines.map(({ message }) => message)).toContain(
        `No services for a page other than ${whose}: ${foreign}`,
      );

      // In the first row the message leaves from the main window's own web contents, so
      // recognising the window is not enough to refuse it: the page now shown in it has to count
      // as well.
      await host.sendFromPage(
        sent.webContents,
        channel,
        channel === 'crash-data-register' ? { forged: 'yes' } : 'forged',
      );
      expect(host.electron.crashReporter.getParameters().forged).toBeUndefined();
      expect(host.recorded().clipboardTexts).toEqual([]);
      expect(host.hostLines).toContain(
        `Message refused, it comes from a page that does not send it: ${channel}`,
      );
    },
  );
});

describe('links and paths opened in the system', () => {
  // Turns a rejection into an ordinary answer: the try block around the script in `run` catches
  // only what is thrown synchronously, not a promise that fails later.
  const openLink = (url: string) =>
    `patchedShell.openExternal(${JSON.stringify(url)}).then(() => 'opened', (failure) => failure.message)`;
  const openLocations = (host: BuiltHost) =>
    host.pageMessages().filter(([channel]) => channel === 'open-location');

  test.each([
    ['file:///etc/passwd'],
    ['smb://203.0.113.7/share'],
    ['javascript:alert(1)'],
    ['ms-msdt:/id PCWDiagnostic'],
    ['vbscript:msgbox'],
    ['not an address'],
  ])('a link to %s is not handed to the system', async (url) => {
    const { host, run } = await applicationPage();
    expect(await run(openLink(url))).toBe(`Not opened: only web and mail addresses go to the system: ${url}`);
    expect(host.recorded().openedExternal).toEqual([]);
  });

  test('web and mail links open in the system; those of the application go to the application page', async () => {
    const { host, run, window } = await applicationPage();
    for (const url of [
      'https://morvane.com/help',
      'mailto:support@morvane.com',
      'morvane://open/1',
      'MORVANE-SYNC://plugin-uploader/x',
    ])
      expect(await run(openLink(url))).toBe('opened');
    // Only the web and mail links are recorded here. The address in capitals is missing from the
    // list because schemes are recognised whatever their case.
    expect(host.recorded().openedExternal).toEqual([
      'https://morvane.com/help',
      'mailto:support@morvane.com',
    ]);
    // A link of the application in the page itself takes the same way, clicked or opened as a new window.
    await window.webContents.executeJavaScript(`{
      const link = document.body.appendChild(document.createElement('a'));
      link.href = 'morvane://open/2';
      link.click();
      window.open('morvane://open/3');
    }`);
    const locations = [
      'morvane://open/1',
      'MORVANE-SYNC://plugin-uploader/x',
      'morvane://open/2',
      'morvane://open/3',
    ];
    // The messages arrive some time after the scripts have answered, so the test waits for the
    // number first. With four messages and four different addresses, the unordered comparison
    // below is then exact.
    await vi.waitFor(() => expect(openLocations(host)).toHaveLength(locations.length));
    expect(openLocations(host).map(([, url]) => url)).toEqual(expect.arrayContaining(locations));
    expect(host.recorded().openedExternal).toHaveLength(2);
  });

  test('a path the system would run as a program is not opened; a design file and a folder are', async () => {
    const { host, run } = await applicationPage();
    const folder = temporaryFolder('morvane-paths-');
    // The name decides the kind of file and the mode its execute bits; the default 0o644 has none,
    // so a file made without a mode can be refused only for its name.
    const file = (name: string, mode = 0o644) => {
      writeFileSync(join(folder, name), 'content', { mode });
      return join(folder, name);
    };
    // No extension but execute bits: this one is refused for its mode, whereas the design files
    // below are opened whatever their mode.
    const program = file('tool', 0o755);
    const design = file('design.psd');
    // As every file on many USB sticks and network shares is.
    const designWithExecuteBits = file('shared.sketch', 0o777);
    const disguised = join(folder, 'disguised.psd');
    // The link's name ends like a design file's but its target is an installer package, so the
    // check has to follow the link. The refusal still names the path that the page passed.
    symlinkSync(file('installer.pkg'), disguised);
    const bundle = join(folder, 'Evil.app');
    mkdirSync(bundle);
    const openPath = (path: string) => run(`patchedShell.openPath(${JSON.stringify(path)})`);
    // 'setup.EXE. ' covers capitals and a trailing dot and blank, which Windows drops from a file
    // name, so the check must see an executable behind them.
    for (const path of [program, disguised, bundle, file('run.command'), file('setup.EXE. ')])
      expect(await openPath(path)).toBe(`Not opened: the system would run the program ${path}`);
    expect(await openPath('design.psd')).toBe('Not opened: the path is not absolute');
    for (const path of [design, designWithExecuteBits, folder]) expect(await openPath(path)).toBe('');
    // The exact list shows that none of the refused paths reached the system, not even before its
    // refusal was answered.
    expect(host.recorded().openedPaths).toEqual([design, designWithExecuteBits, folder]);
  });

  test('on Windows no alternate stream of a file is opened', async () => {
    const { host, run } = await applicationPage('win32');
    // The first colon belongs to the drive letter; the second one starts the name of the stream,
    // so a check must not be content with having met one colon. Stringified again below, the
    // backslashes survive the trip into the page's script.
    const stream = 'C:\\Designs\\design.psd:payload';
    expect(await run(`patchedShell.openPath(${JSON.stringify(stream)})`)).toBe(
      `Not opened: the system would run the program ${stream}`,
    );
    expect(host.recorded().openedPaths).toEqual([]);
  });
});
