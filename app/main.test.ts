/*
 * Checks the application as a whole: each test starts a host, lets it launch, acts on it as the
 * platform, the page or the user would, and then reads what it recorded. `start` prepares a host
 * without launching it, so a test can still hold pages, queue events or attach listeners; `shown`
 * also launches it and waits for the main window. `pageOf` runs code inside a window's page, and
 * `messagesOn` picks out what the host sent back on one channel. Much of the outcome arrives
 * asynchronously, so the tests poll for the last expected effect before they compare whole lists.
 * Apart from the fixture application folder, which most tests share, every test works with a host
 * of its own.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, describe, expect, type MockInstance, test, vi } from 'vitest';
import {
  fixtureAppFolder,
  holdSingleInstanceLock,
  startBuiltHost,
  type BuiltHost,
  type BuiltHostOptions,
} from '../test-support/built-host';
import { temporaryFolder } from '../test-support/clean-up';

// The built host entry on the headless desktop host, driven from outside: platform events, page
// messages from the application page (a fixture that reports what the host sends it), crashes.

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Used as an expected value, not as an input: the run with the arguments "a" and "CaWf" finds it
 * behind these two and ahead of an early event's location, while the development run without
 * further arguments expects an empty list.
 */
const XD_TRIGGER_LOCATION = 'morvane-sync://plugin-uploader/xd-trigger/';

/**
 * Made once and shared, so a test must not change its contents; the test that deletes the
 * application page makes a folder of its own.
 */
let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});
// Some spies sit on objects that outlive a host, such as `process.getCPUUsage`; left in place,
// they would feed their values to the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The platform is fixed to macOS unless a test names another, so the results do not depend on the
 * machine that runs the tests. The options are spread last and therefore win over both defaults.
 */
const start = (options: Partial<BuiltHostOptions> = {}) =>
  startBuiltHost({ appFolder, platform: 'darwin', ...options });

/** A first instance whose main window is shown, its page ready. */
async function shown(options: Partial<BuiltHostOptions> = {}) {
  // The launch follows at once, so whatever must exist beforehand, such as files in the home
  // folder, has to come in through the `before` option. A test that needs to act between the two
  // steps calls `start` itself.
  const host = await start(options);
  host.launch();
  const window = await host.mainWindowShown();
  return { host, window, page: pageOf(window) };
}

/** Acts in a window's page as its scripts would. */
function pageOf(window: Electron.BrowserWindow) {
  // The code travels as a string and runs in the page, where the test's variables do not exist;
  // values have to be written into it as literals.
  const run = (code: string) => window.webContents.executeJavaScript(code);
  return {
    run,
    // Both parts are encoded as JSON, which is also valid script source:
    // `send('child-window-show', { windowId: 3 })` runs `send("child-window-show",
    // ...[{"windowId":3}])`, and a call without payload spreads an empty array. A payload must
    // survive JSON, so an `undefined` among the arguments would arrive as `null`.
    send: (channel: string, ...payload: unknown[]) =>
      run(`__HOST_SERVICES__.hostChannel.send(${JSON.stringify(channel)}, ...${JSON.stringify(payload)})`),
    /** Adds a link to the page and clicks it, with the middle button when asked. */
    clickLink: (href: string, button = 0) =>
      run(`{
        const link = document.body.appendChild(document.createElement('a'));
        link.href = ${JSON.stringify(href)};
        link.dispatchEvent(new MouseEvent(${JSON.stringify(button ? 'auxclick' : 'click')}, { bubbles: true, button: ${button} }));
      }`),
  };
}

/** The start-up script that a window was made with (the headless host keeps a window's options). */
const startUpScriptOf = (window: object) =>
  (window as unknown as { options: Electron.BrowserWindowConstructorOptions }).options.webPreferences
    ?.preload;

/**
 * The entries keep the channel name in first place, so expected values have to include it, as in
 * `['dropbox-chooser-cancel']`.
 */
const messagesOn = (host: BuiltHost, channel: string) =>
  host.pageMessages().filter(([name]) => name === channel);

describe('start-up', () => {
  test('the first instance: production flag, schemes, engine settings; on Linux the splash comes a second after ready', async () => {
    // The flag, the schemes and the switches are compared before `launch`, which proves that the
    // host sets them while its entry loads and does not wait for the platform to be ready.
    const host = await start({ platform: 'linux' });
    expect(process.env.NODE_ENV).toBe('production');
    expect(host.recorded().protocolClients).toEqual(['morvane', 'morvane-sync']);
    expect(host.recorded().domainBlockingDisabled).toBe(true);
    // Other switches may be in the list, so just these two are required here; the next test
    // compares the system's own switch exactly.
    expect(host.recorded().switches).toEqual(
      expect.arrayContaining([
        ['enable-transparent-visuals', undefined],
        ['enable-use-zoom-for-dsf', 'false'],
      ]),
    );
    host.launch();
    // Long enough for the launch to be handled, yet far below the one-second delay, so a splash
    // created without the delay would be noticed.
    await tick(20);
    expect(host.hostState.splashWindow).toBeUndefined();
    // The default limit of `vi.waitFor` is one second, which the delay alone would use up; hence
    // the longer limit.
    await vi.waitFor(() => expect(host.hostState.mainWindow).toBeDefined(), { timeout: 2000 });
    expect(host.hostState.perfSplashWindowStart).toBeGreaterThanOrEqual(host.hostState.perfMainStart + 1000);
  });

  test.each([
    ['win32', ['high-dpi-support', '1']],
    ['linux', ['enable-transparent-visuals', undefined]],
    ['darwin', undefined],
  ] as const)("on %s the system's own engine switch: %j", async (platform, own) => {
    const host = await start({ platform });
    // Narrowed to the two switches that belong to one system each, so that the exact comparison
    // also proves the other system's switch absent; on macOS the list must be empty.
    const systemSwitches = host
      .recorded()
      .switches.filter(([name]) => ['high-dpi-support', 'enable-transparent-visuals'].includes(name));
    expect(systemSwitches).toEqual(own ? [own] : []);
  });

  test.each([
    [[], false],
    [['--dev-tools'], true],
  ])("with %j the main window's developer tools are open: %s", async (args, open) => {
    const { window } = await shown({ args });
    // `createWindow` opens the tools before it loads the page, so the state is settled by the time
    // the window is shown.
    expect(window.webContents.isDevToolsOpened()).toBe(open);
  });

  test('the splash window: frameless, fixed, centred on the primary display, shown again once its page has loaded', async () => {
    const host = await start();
    // Without the hold, the main page's document-ready would destroy the splash while the test
    // still examines it.
    const releaseMainPage = host.holdPages('desktop-index.html');
    const shows: string[] = [];
    // `once` takes the first window created, which is the splash here. The listener has to be
    // attached before the launch, or the splash could exist already.
    host.electron.app.once('browser-window-created', (_event, window) => {
      window.on('show', () => shows.push('show'));
      window.webContents.on('did-finish-load', () => shows.push('loaded'));
    });
    host.launch();
    // The order is the point: the show must follow the end of the load, and a second show event
    // before the comparison would break the equality.
    await vi.waitFor(() => expect(shows).toEqual(['loaded', 'show']), { timeout: 10_000 });
    const splash = host.hostState.splashWindow!;
    // The position is worked out by the host, with the platform's own centring off: 810 and 390
    // are what (1920 - 300) / 2 and (1080 - 300) / 2 give for a 300 by 300 window on a display
    // area of 1920 by 1080.
    expect((splash as unknown as { options: object }).options).toMatchObject({
      title: 'Morvane',
      frame: false,
      minimizable: false,
      maximizable: false,
      resizable: false,
      fullscreenable: false,
      center: false,
      width: 300,
      height: 300,
      x: 810,
      y: 390,
      webPreferences: { devTools: false, nodeIntegration: false },
    });
    expect(splash.isVisible()).toBe(true);
    releaseMainPage();
    await host.mainWindowShown();
    // No waiting is needed: at document-ready the splash is destroyed before the main window is
    // shown.
    expect(splash.isDestroyed()).toBe(true);
  });

  test('a splash window that the user closes early is forgotten, and the main window still shows', async () => {
    const host = await start();
    const releaseMainPage = host.holdPages('desktop-index.html');
    host.launch();
    await vi.waitFor(() => expect(host.hostState.splashWindow).toBeDefined());
    host.hostState.splashWindow!.close();
    // Read directly after the close, so the reference must be cleared by the closing itself and
    // not at some later step.
    expect(host.hostState.splashWindow).toBeUndefined();
    releaseMainPage();
    await host.mainWindowShown();
    // `handleMainDocumentReady` logs this step whenever a splash is still referenced, even a
    // destroyed one. Its absence shows that the reference was gone, not just that the second
    // destroy was skipped.
    expect(host.steps()).not.toContain('mainwindow-destroying-splash');
  });

  test('locations: the command line, the XD trigger and early events reach the page at document-ready, later ones one by one', async () => {
    const host = await start({ args: ['a', 'CaWf'] });
    const { createEvent } = await import('../standins/desktop-host/events');
    const openFileEvent = createEvent();
    // Sent before the launch, when no page exists to receive them; the host has to keep both until
    // the main window's document is ready.
    host.electron.app.emit('open-url', createEvent(), 'c');
    host.electron.app.emit('open-file', openFileEvent, '/designs/early.psd');
    expect(openFileEvent.defaultPrevented).toBe(true);
    host.launch();
    await host.mainWindowShown();
    // The uploads go out after the locations, so once this message is there the pair is complete
    // and the whole list can be compared.
    await vi.waitFor(() => expect(messagesOn(host, 'initial-uploads')).toHaveLength(1));
    expect(host.pageMessages()).toEqual([
      ['initial-locations', ['a', 'CaWf', XD_TRIGGER_LOCATION, 'c']],
      ['initial-uploads', ['/designs/early.psd']],
    ]);
    // The queues have been delivered by now, so these two go to the page directly, under the
    // channels for a single location and a single file instead of the initial lists.
    host.electron.app.emit('open-url', createEvent(), 'morvane://later');
    host.electron.app.emit('open-file', createEvent(), '/designs/later.psd');
    await vi.waitFor(() =>
      expect(host.pageMessages().slice(2)).toEqual([
        ['open-location', 'morvane://later'],
        ['open-file-path', '/designs/later.psd'],
      ]),
    );
  });

  test('a development run waits for the developer tools from the extensions folder before the main window', async () => {
    const { DEV_TOOLS_EXTENSION_ID } = await import('./settings');
    let extension = '';
    const host = await start({
      args: ['--dev'],
      // The extension's folder lies in the host's home folder, which is known only inside this
      // callback; the path is kept outside it for the comparison at the end.
      before: (home) => {
        extension = join(home, '.config', 'Morvane', 'extensions', DEV_TOOLS_EXTENSION_ID);
        mkdirSync(extension, { recursive: true });
        writeFileSync(join(extension, 'manifest.json'), JSON.stringify({ name: 'tools', version: '1' }));
      },
    });
    let loadedWhenMainWindowCame: string[] | undefined;
    // Takes a copy at the moment the main window is created, because the recorded list can still
    // grow afterwards. The start-up script tells the main window from the splash. A host that did
    // not wait for the extension would leave an empty list here.
    host.electron.app.on('browser-window-created', (_event, window) => {
      if (startUpScriptOf(window)?.endsWith('main-window-start-up.js'))
        loadedWhenMainWindowCame = [...host.recorded().loadedExtensions];
    });
    host.launch();
    await host.mainWindowShown();
    expect(loadedWhenMainWindowCame).toEqual([extension]);
  });

  test('without the extension a development run says so in one line, and an open-URL or open-file event meanwhile is dropped', async () => {
    const host = await start({ args: ['--dev'] });
    const { createEvent } = await import('../standins/desktop-host/events');
    host.launch();
    // Gives the launch one turn of the event loop, so the events arrive after it has begun but
    // before the main window is there. Sent before `launch`, as in the locations test, they would
    // be kept.
    await tick(0);
    host.electron.app.emit('open-url', createEvent(), 'morvane://too-early');
    host.electron.app.emit('open-file', createEvent(), '/designs/too-early.psd');
    await host.mainWindowShown();
    // The filter is wide on purpose: a second line about the extension, such as an extra warning,
    // would make the list longer than the one expected entry.
    const lines = host.hostLines.filter((line) => /extension|developer tools/i.test(line));
    expect(lines).toEqual([expect.stringMatching(/^Developer tools not loaded: no extension in \S+$/)]);
    // Both lists still arrive, but empty, which shows that the two events were dropped and not
    // merely delayed.
    await vi.waitFor(() =>
      expect(host.pageMessages()).toEqual([
        ['initial-locations', []],
        ['initial-uploads', []],
      ]),
    );
  });

  test('the first CPU reading of the page covers the time since the host started', async () => {
    // The numbered readings reveal how often the host has read before the page asks. The expected
    // reply carries 2, so exactly one reading was taken earlier; with none the page would get 1,
    // with two it would get 3.
    const readings = [1, 2, 3].map((n) => ({
      percentCPUUsage: n,
      idleWakeupsPerSecond: n,
      cumulativeCPUUsage: n,
    }));
    const { page } = await shown({
      // The spy has to be in place before the host starts, since the host's own first reading must
      // take number 1.
      before: () => void vi.spyOn(process, 'getCPUUsage').mockImplementation(() => readings.shift()!),
    });
    const reply = await page.run(`__HOST_SERVICES__.hostChannel.sendSync('cpu-usage-read')`);
    // The cumulative value of the reading is not passed on; an extra field in the reply would fail
    // this comparison.
    expect(reply).toEqual({ percentCPUUsage: 2, idleWakeupsPerSecond: 2 });
  });

  test('activation before the ready step makes the main window, without a splash time; once it exists, activation changes nothing', async () => {
    const host = await start();
    host.launch();
    // Emitted in the same turn as the launch, so it overtakes the ready step; the window must
    // exist as soon as the handlers have returned.
    host.electron.app.emit('activate');
    const window = host.hostState.mainWindow!;
    // `launchOptions` leaves unset values out of the address, so a missing parameter means that no
    // splash time had been recorded when the window was made.
    expect(new URL(window.webContents.getURL()).searchParams.has('perfSplashWindowStart')).toBe(false);
    await host.mainWindowShown();
    const windows = host.windows().length;
    // Remembers the length of the log, so that the comparison covers just the steps of the second
    // activation.
    const earlierSteps = host.steps().length;
    host.electron.app.emit('activate');
    expect(host.steps().slice(earlierSteps)).toEqual([
      'app-activated',
      'createwindow-starting',
      'createwindow-already-exists',
    ]);
    expect(host.windows()).toHaveLength(windows);
    expect(host.hostState.mainWindow).toBe(window);
  });

  test('an installer run that quits at once still finishes launching: its crash reporter starts and no window opens', async () => {
    const installed = 'C:\\Morvane\\app-1.2.3\\Morvane.exe';
    const host = await start({ platform: 'win32', argv: [installed, '--squirrel-obsolete'] });
    // The exit is already recorded before the launch, yet this host lives on, which lets the test
    // see what the launch still does after the quit was requested.
    expect(host.standin.hostState.exitCodes).toEqual([0]);
    host.launch();
    expect(host.recorded().crashReporterStarts).toHaveLength(1);
    // A window that opens late would be missed by an immediate check; the exact list of steps then
    // shows that nothing followed the crash reporter.
    await tick(20);
    expect(host.steps()).toEqual([
      'app-finished-launching',
      'app-crash-reporter-starting',
      'app-crash-reporter-started',
    ]);
    expect(host.windows()).toEqual([]);
  });

  test('a second instance writes the sync file and exits 0 within the exit call', async () => {
    const home = temporaryFolder('morvane-home-');
    // The lock belongs to the user data folder below this home. The second run gets the same home
    // through its environment, so it finds the lock taken and behaves as a second instance.
    const primary = await holdSingleInstanceLock(join(home, '.config', 'Morvane'));
    const dataDirectory = join(home, 'data');
    mkdirSync(dataDirectory);
    const second = await runBuiltHost(home, ['--data-directory', dataDirectory, 'morvane://open/1']);
    expect(second.code).toBe(0);
    // Before the platform is ready its exit ends the process at once: no step after it is logged.
    expect(second.steps).toEqual(['appanotherinstance-sync-file-writing', 'appanotherinstance-exitting']);
    const record = JSON.parse(readFileSync(join(dataDirectory, 'single-instance.json'), 'utf8'));
    // The option and its folder do not count as locations: of the three arguments, just the
    // address ends up in the queue.
    expect(record).toEqual({ queue: ['morvane://open/1'], uploadQueue: [] });
    // The first instance also receives the arguments through the platform, independently of the
    // file that was just read.
    await vi.waitFor(() => expect(primary.output()).toContain('morvane://open/1'));
  });
});

/** A run of the built host entry on the headless host, as its own process: exit code and logged steps. */
function runBuiltHost(home: string, args: string[]): Promise<{ code: number | null; steps: string[] }> {
  const cli = join(__dirname, '..', 'build', 'standins', 'desktop-host', 'cli.js');
  // A separate process, because the test is about the process ending for real. The changed `HOME`
  // moves the host's folders into the test's own.
  const child = spawn(process.execPath, [cli, ...args], { env: { ...process.env, HOME: home } });
  // Chunks may end in the middle of a line, so the text is gathered whole and split into steps at
  // the exit: the line `LOG appanotherinstance-exitting` yields `appanotherinstance-exitting`.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) =>
    child.on('exit', (code) =>
      resolve({ code, steps: [...output.matchAll(/^LOG (.+)$/gm)].map((match) => match[1]) }),
    ),
  );
}

describe('the main window', () => {
  test('the window-state keeper follows the window: the size the user gave it comes back at the next start', async () => {
    // Both runs need the same home, because the stored window state lies in the user data folder
    // inside it.
    const home = temporaryFolder('morvane-home-');
    const first = await shown({ home });
    // Differs from the default of 1100 by 640 and lies above the minimum of the same size, so the
    // second start can neither show it by chance nor have it raised to the minimum.
    first.window.setSize(1300, 760);
    // The keeper writes its file when the window closes; stopping the host without this step would
    // leave nothing to restore.
    first.window.close();
    expect(first.host.standin.hostState.exitCodes).toEqual([0]);
    first.host.stop();
    const next = await shown({ home });
    expect(next.window.getSize()).toEqual([1300, 760]);
  });

  test('a second launch brings the window back to the front and forwards the launch at once, and after a second with the sync file', async () => {
    const { host, window } = await shown({ args: ['--data-directory', '/nonexistent'] });
    const { createEvent } = await import('../standins/desktop-host/events');
    const dataDirectory = join(host.home, 'data');
    mkdirSync(dataDirectory);
    // The folder lies in the host's home, which is known only after the start, so the setting is
    // changed on the running host.
    host.hostState.runSettings!.appDataDirname = dataDirectory;
    writeFileSync(
      join(dataDirectory, 'single-instance.json'),
      JSON.stringify({ queue: ['morvane://d'], uploadQueue: [] }),
    );
    const appFocus = vi.spyOn(host.electron.app, 'focus');
    window.minimize();
    window.blur();
    // The focus is checked straight after this call, so bringing the window to the front must not
    // wait for the sync file.
    host.electron.app.emit('second-instance', createEvent(), ['/opt/morvane', 'morvane://d'], '/');
    expect([window.isMinimized(), window.isFocused()]).toEqual([false, true]);
    expect(appFocus).toHaveBeenCalledWith({ steal: true });
    // Halfway through the one-second delay: the first message must be there without the file's
    // content, and the second must not be there yet.
    await tick(500);
    expect(messagesOn(host, 'second-launch')).toEqual([['second-launch', ['/opt/morvane', 'morvane://d']]]);
    // Together with the 500 ms already spent, the limit reaches two seconds after the launch,
    // twice the expected delay.
    await vi.waitFor(() => expect(messagesOn(host, 'second-launch')).toHaveLength(2), { timeout: 1500 });
    expect(messagesOn(host, 'second-launch')[1]).toEqual([
      'second-launch',
      ['/opt/morvane', 'morvane://d'],
      { queue: ['morvane://d'], uploadQueue: [] },
    ]);
  });

  test("the page's focus request brings the main window to the front, on Windows by way of always-on-top", async () => {
    const { host, window, page } = await shown({ platform: 'win32' });
    const appFocus = vi.spyOn(host.electron.app, 'focus');
    // Attached after the window was first shown, so the show at document-ready is not among the
    // counted calls.
    const spies: Record<string, MockInstance> = {
      setAlwaysOnTop: vi.spyOn(window, 'setAlwaysOnTop'),
      show: vi.spyOn(window, 'show'),
    };
    // Another window takes the focus first; otherwise the main window would have it already and
    // the check below would prove nothing.
    new host.electron.BrowserWindow({ show: false }).focus();
    await page.send('window-focus');
    await vi.waitFor(() => expect(window.isFocused()).toBe(true));
    // Each spy knows just its own calls, so the lists are merged and sorted by the call order that
    // vitest counts across mocks. With orders 5 and 7 for `setAlwaysOnTop` and 6 for `show`, the
    // show lands between the two.
    const calls = Object.entries(spies)
      .flatMap(([name, spy]) =>
        spy.mock.calls.map((args, i) => ({ order: spy.mock.invocationCallOrder[i], call: [name, ...args] })),
      )
      .sort((a, b) => a.order - b.order)
      .map(({ call }) => call);
    // Shown while above every other window, which brings it to the front, then an ordinary window again.
    expect(calls).toEqual([['setAlwaysOnTop', true], ['show'], ['setAlwaysOnTop', false]]);
    expect(appFocus).toHaveBeenCalledWith({ steal: true });
  });

  test('the chooser: a hidden window loads the chooser page; its result and a later cancellation reach the page, and the window goes', async () => {
    const { host, page } = await shown();
    await page.send('dropbox-chooser-open', {
      urlBase: 'https://app.morvane.com',
      formats: ['psd', 'sketch'],
    });
    await vi.waitFor(() => expect(host.hostState.dropboxProxyWindow).toBeDefined());
    const proxy = host.hostState.dropboxProxyWindow!;
    expect(proxy.isVisible()).toBe(false);
    // The formats are joined with a comma before they are encoded, which is why `psd` and `sketch`
    // are separated by `%2C` in one parameter.
    expect(host.webLoads).toEqual([
      'https://app.morvane.com/dist/static/desktop/dropbox-chooser.html?formats=psd%2Csketch&ver=2',
    ]);
    host.sendFromPage(proxy.webContents, 'dropbox-chooser-result', '[{"name":"a.psd"}]');
    host.sendFromPage(proxy.webContents, 'dropbox-chooser-cancel');
    // The cancellation is sent last, so its arrival means that the result has been passed on as
    // well; the order of the two is compared next.
    await vi.waitFor(() => expect(messagesOn(host, 'dropbox-chooser-cancel')).toHaveLength(1));
    expect(host.pageMessages().slice(-2)).toEqual([
      ['dropbox-chooser-result', '[{"name":"a.psd"}]'],
      ['dropbox-chooser-cancel'],
    ]);
    expect(proxy.isDestroyed()).toBe(true);
    // A second round shows that the host can open a chooser after the first has gone; this time
    // the page itself closes it.
    await page.send('dropbox-chooser-open', { urlBase: 'https://app.morvane.com', formats: [] });
    await vi.waitFor(() => expect(host.hostState.dropboxProxyWindow).toBeDefined());
    await page.send('dropbox-chooser-close');
    await vi.waitFor(() => expect(host.hostState.dropboxProxyWindow).toBeUndefined());
  });

  test("on Windows the page's updater self-update request puts the next updater in the installation's place", async () => {
    const { host, page } = await shown({ platform: 'win32' });
    const root = temporaryFolder('morvane-installation-');
    const execDir = join(root, 'app-1.2.3');
    mkdirSync(execDir);
    writeFileSync(join(root, 'Update.exe'), 'current');
    writeFileSync(join(execDir, 'Update.exe'), 'next');
    // The host finds the installation through the path of its executable: the next updater lies
    // beside it, the current one in the folder above.
    host.electron.app.setPath('exe', join(execDir, 'Morvane.exe'));
    await page.send('updater-self-update');
    await vi.waitFor(() => expect(readFileSync(join(root, 'Update.exe'), 'utf8')).toBe('next'));
    expect(messagesOn(host, 'host-process-error')).toEqual([]);
  });

  test('the child-window show request shows a hidden window that the page opened through its window class', async () => {
    const { host, page } = await shown();
    // The window object belongs to the host's process, so the page hands back its id, a plain
    // number that the host's list of windows can be searched for.
    const windowId = await page.run(`new __HOST_SERVICES__.patchedRemote.BrowserWindow({ show: false }).id`);
    const child = host.windows().find((window) => window.id === windowId)!;
    expect([child.isVisible(), child.isMinimized()]).toEqual([false, false]);
    await page.send('child-window-show', { windowId });
    await vi.waitFor(() => expect(child.isVisible()).toBe(true));
  });

  test('closing the main window closes the windows that the page opened, and the host quits', async () => {
    const { host, window, page } = await shown();
    await page.run(`new __HOST_SERVICES__.patchedRemote.BrowserWindow({ show: false })`);
    window.close();
    // Holds directly after `close()` because the main window's closed handler destroys the
    // remaining windows itself; a hidden one left open would keep the host running.
    expect(host.windows()).toEqual([]);
    await vi.waitFor(() => expect(host.standin.hostState.exitCodes).toEqual([0]));
    expect(host.steps()).toContain('app-window-all-closed');
  });

  test('the page writes the system clipboard through the host, which takes texts only', async () => {
    const { host, page } = await shown();
    // The wrong value is written first and the text second, so once the text has arrived, an
    // accepted object would already stand before it in the list.
    await page.run(`{
      const { patchedClipboard } = __HOST_SERVICES__;
      patchedClipboard.writeText({ not: 'a text' });
      patchedClipboard.writeText('copied link');
    }`);
    await vi.waitFor(() => expect(host.recorded().clipboardTexts).toEqual(['copied link']));
  });

  test('crash data that the page registers goes into the crash reports', async () => {
    const { host, page } = await shown();
    await page.send('crash-data-register', { project: 'p1', count: 2 });
    // Crash report parameters are texts, so the number 2 comes back as '2'. The page's entries
    // join the host's own and must not replace them.
    await vi.waitFor(() =>
      expect(host.electron.crashReporter.getParameters()).toMatchObject({
        _version: '1.2.3',
        crashData: 'true',
        project: 'p1',
        count: '2',
      }),
    );
  });

  test('the page stays: a link opens in the system browser, as a new window with the warning, its own address opens nothing', async () => {
    const { host, window, page } = await shown();
    const address = window.webContents.getURL();
    await page.clickLink('https://example.net/help');
    // Button 1 makes `clickLink` dispatch `auxclick`, the event browsers use for the middle
    // button, so the link asks for a new window instead of a navigation.
    await page.clickLink('https://example.net/new', 1);
    await page.clickLink(address);
    // The page gets `null` because no window is made for it, although the address does reach the
    // system browser.
    expect(await page.run(`window.open('https://www.dropbox.com/home')`)).toBeNull();
    expect(host.recorded().openedExternal).toEqual([
      'https://example.net/help',
      'https://example.net/new',
      'https://www.dropbox.com/home',
    ]);
    // One line for three external addresses: the plain click and the Dropbox address pass without
    // the warning.
    expect(host.hostLines.filter((line) => line.startsWith('Forbidden URL request'))).toEqual([
      'Forbidden URL request: https://example.net/new',
    ]);
    expect(window.webContents.getURL()).toBe(address);
    expect(host.windows()).toEqual([window]);
  });

  test("a window that the page opens with the pixel checker's start-up script gets its services; one with another script does not", async () => {
    const { host, page } = await shown();
    await page.run(`{
      const { BrowserWindow } = __HOST_SERVICES__.patchedRemote;
      const webPreferences = (script) => ({ preload: __dirname + '/' + script, contextIsolation: false, nodeIntegration: false, sandbox: false });
      new BrowserWindow({ show: false, transparent: true, webPreferences: webPreferences('pixel-checker-start-up.js') })
        .loadURL(${JSON.stringify(pathToFileURL(join(appFolder, 'static', 'desktop', 'pixel-checker-window.html')).href)});
      new BrowserWindow({ show: false, webPreferences: webPreferences('dropbox-proxy-start-up.js') });
    }`);
    // The newest two windows, in the order the page created them.
    const [pixelChecker, other] = host.windows().slice(-2);
    await vi.waitFor(() =>
      expect(host.pageLines.map(({ message }) => message)).toContain(
        'pixel checker stand-in: started on darwin',
      ),
    );
    expect(host.pageLines.filter(({ message }) => /remote|Cannot read/.test(message))).toEqual([]);
    expect(pixelChecker.webContents.getURL()).toMatch(/pixel-checker-window\.html$/);
    // What the remote module's main side answers a page of each window that asks for its window.
    const askForWindow = (window: { webContents: object }) =>
      host.sendSyncFromPage(
        window.webContents as Electron.WebContents,
        'REMOTE_BROWSER_GET_CURRENT_WINDOW',
        '0-1',
      ) as {
        type: string;
        value: { value: Error };
      };
    // The remote module is enabled per page. An allowed page gets a description of its window; the
    // other gets an error, wrapped two levels deep in the reply.
    expect(askForWindow(pixelChecker).type).toBe('object');
    expect(askForWindow(other).value.value.message).toMatch(
      /^@electron\/remote is disabled for this WebContents/,
    );

    // The general rule holds on every page: the vendor's pop-up opens, plain http does not.
    const open = (address: string) =>
      pixelChecker.webContents.executeJavaScript(`window.open(${JSON.stringify(address)}) !== null`);
    expect(await open('https://www.dropbox.com/chooser?app_key=x')).toBe(true);
    expect(await open('http://www.dropbox.com/chooser?app_key=x')).toBe(false);
    expect(host.hostLines.filter((line) => line.startsWith('Forbidden URL request'))).toEqual([
      'Forbidden URL request: http://www.dropbox.com/chooser?app_key=x',
    ]);
  });
});

describe('crashes', () => {
  // The report is opened as an address in the system browser, so its content is read from the
  // query of the address opened last. A test must wait for the exit first, or there may be no
  // address yet.
  const reportOf = (host: BuiltHost) => new URL(host.recorded().openedExternal.at(-1)!).searchParams;

  test('a crash of the main window page shows the crash dialog, in development too, and "Report issue" reports a page crash', async () => {
    const { host, window } = await shown({ args: ['--dev'] });
    // Chooses the dialog's button in advance, as the dialog appears in the middle of the crash
    // handling: 0 reports the issue, 1 restarts the application.
    host.answer(0);
    window.webContents.forcefullyCrashRenderer();
    await vi.waitFor(() => expect(host.standin.hostState.exitCodes).toEqual([0]));
    expect(host.recorded().messageBoxes).toEqual([expect.objectContaining({ title: 'Morvane has crashed' })]);
    expect(reportOf(host).get('trace')).toBe("{ errorData: {}, type: 'page-crashed' }");
  });

  test.each([
    ['clean-exit', 0],
    ['abnormal-exit', 1],
    ['oom', 1],
  ])('a page process gone with the reason %s shows %i crash dialogs', async (reason, dialogs) => {
    const { host, window } = await shown();
    const { createEvent } = await import('../standins/desktop-host/events');
    window.webContents.emit('render-process-gone', createEvent(), {
      reason,
      exitCode: reason === 'clean-exit' ? 0 : 1,
    });
    // For the clean exit the expected number is zero, which would hold at once; the pause gives an
    // unwanted dialog time to appear.
    await tick(20);
    expect(host.recorded().messageBoxes).toHaveLength(dialogs);
  });

  test.each([
    [
      'an uncaught exception',
      'uncaught-exception',
      () =>
        setTimeout(() => {
          // Thrown from a timer, so no caller can catch it and it reaches the process as an
          // uncaught exception; thrown directly, it would just fail the test.
          throw new Error('boom in a timer');
        }),
    ],
    [
      'an unhandled rejection',
      'unhandled-rejection',
      () => void Promise.reject(new Error('boom in a promise')),
    ],
  ])('%s of the host ends in the crash dialog, whose report names it', async (_kind, type, fail) => {
    const { host } = await shown();
    host.answer(0);
    fail();
    await vi.waitFor(() => expect(host.standin.hostState.exitCodes).toEqual([0]));
    expect(reportOf(host).get('trace')).toContain(`type: '${type}'`);
    // The shared beginning of both error texts, which proves that the original error is in the
    // report and not only its type.
    expect(reportOf(host).get('trace')).toContain('boom in a');
  });

  test.each([
    [
      'win32',
      'Failed to open: No application is associated with the specified file for this operation. (0x483)',
    ],
    ['linux', 'Failed to open path'],
    ['darwin', 'No application found to open URL'],
  ] as const)(
    'a mail link with no mail client on %s reaches the page as a host error, not the crash dialog',
    async (platform, failure) => {
      const { host, page } = await shown({ platform });
      host.standin.hostState.schemesWithoutApplication.push('mailto:');
      await page.clickLink('mailto:support@morvane.com');
      await vi.waitFor(() =>
        expect(messagesOn(host, 'host-process-error')).toEqual([['host-process-error', failure]]),
      );
      // `shown` waits for the page, so a failure to open a link is an error of a running
      // application: the page is told and the host keeps running.
      expect(host.recorded().messageBoxes).toEqual([]);
    },
  );
});

describe('the installation folder', () => {
  test.each(['dir#1', 'dir?1', 'dir %41'])(
    '"%s" in its path: the application page loads and replaces the splash',
    async (name) => {
      // In an address, "#" would start the fragment, "?" the query, and "%41" would be decoded to
      // "A". The page is found only if `mainPageAddress` encodes the folder's path.
      const folder = fixtureAppFolder(name);
      const { host, window } = await shown({ appFolder: folder });
      const { fileURLToPath } = await import('node:url');
      // The conversion back to a path ignores the query, so the launch options in the address do
      // not disturb the comparison.
      expect(fileURLToPath(window.webContents.getURL())).toBe(
        join(folder, 'static', 'desktop', 'desktop-index.html'),
      );
      expect(host.steps()).toContain('mainwindow-destroying-splash');
    },
  );

  test('an application page that cannot load ends in the crash dialog, from which the user restarts', async () => {
    const folder = fixtureAppFolder();
    // The load then fails with a code other than `ERR_ABORTED` while the window still exists, so
    // `handleMainPageLoadFailure` passes it on to the crash handling.
    rmSync(join(folder, 'static', 'desktop', 'desktop-index.html'));
    const host = await start({ appFolder: folder });
    host.answer(1);
    host.launch();
    await vi.waitFor(() => expect(host.standin.hostState.exitCodes).toEqual([0]));
    expect(host.recorded().messageBoxes).toEqual([expect.objectContaining({ title: 'Morvane has crashed' })]);
    // One relaunch, requested without options of its own.
    expect(host.recorded().relaunches).toEqual([undefined]);
  });

  test.each([
    [
      'closes the main window',
      (window: Electron.BrowserWindow) => window.close(),
      (host: BuiltHost) => vi.waitFor(() => expect(host.standin.hostState.exitCodes).toEqual([0])),
    ],
    [
      'reloads the page, whose newer load then shows it',
      (window: Electron.BrowserWindow) => window.reload(),
      (host: BuiltHost) => host.mainWindowShown(),
    ],
  ])('a user who %s while the application page still loads meets no failure', async (_action, act, ended) => {
    const host = await start();
    // The event fires while the window is being constructed, before `createWindow` has called
    // `loadURL`; `setImmediate` puts the action after that whole synchronous run. The closed
    // window is then ignored because it is destroyed, the reload because the replaced load ends
    // with `ERR_ABORTED`.
    host.electron.app.on('browser-window-created', (_event, window) => {
      // Once the window has started loading its page.
      if (startUpScriptOf(window)?.endsWith('main-window-start-up.js')) setImmediate(() => act(window));
    });
    host.launch();
    await ended(host);
    await tick(50);
    expect(host.recorded().messageBoxes).toEqual([]);
  });
});

describe('the built tree', () => {
  const icoImageSizes = (ico: Buffer) =>
    Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      // An ICO file has a 6-byte header with the image count at offset 4, followed by 16-byte
      // entries, so the second entry starts at 6 + 16 = 22. Within an entry, the data's length is
      // at offset 8 and its position at 12.
      const entry = 6 + 16 * i;
      const start = ico.readUInt32LE(entry + 12);
      const image = PNG.sync.read(ico.subarray(start, start + ico.readUInt32LE(entry + 8)));
      // The width is stored in one byte, which cannot hold 256, so 0 stands for it. The embedded
      // image must be square and agree with its entry.
      expect([image.width, image.height]).toEqual(Array(2).fill(ico[entry] || 256));
      return image.width;
    });

  test.each([
    ['linux', [], 'morvane.png'],
    ['win32', [], 'morvane.ico'],
    ['darwin', ['--dev'], 'resources/morvane.png'],
  ])(
    'on %s %j the host finds every file it points at, and the window icon %s',
    async (platform, args, icon) => {
      const { host, window, page } = await shown({ platform: platform as NodeJS.Platform, args });
      // Opens the chooser's window too, so that its start-up script is among the files checked
      // below.
      await page.send('dropbox-chooser-open', { urlBase: 'https://app.morvane.com', formats: [] });
      await vi.waitFor(() => expect(host.hostState.dropboxProxyWindow).toBeDefined());
      const iconFile = (window as unknown as { options: { icon: string } }).options.icon;
      expect(iconFile.endsWith(icon)).toBe(true);
      const preloads = host.windows().map(startUpScriptOf);
      const files = [iconFile, ...host.fileLoads, ...preloads.filter((file) => file !== undefined)];
      // Comparing the list of missing files with an empty one names the missing paths when the
      // test fails.
      expect(files.filter((file) => !existsSync(file))).toEqual([]);
      const bytes = readFileSync(iconFile);
      if (icon.endsWith('.ico')) expect(icoImageSizes(bytes)).toEqual([16, 24, 32, 48, 64, 128, 256]);
      else expect(PNG.sync.read(bytes)).toMatchObject({ width: 256, height: 256 });
    },
  );
});

describe('settings files', () => {
  test.each([
    ['dev', { manager_url_root: 'https://manager-acme.pc.morvane.com' }, 'manager-acme.pc.morvane.com'],
    [
      'private-cloud-settings',
      { config: { manager_url_root: 'https://manager.cloud.example' } },
      'manager.cloud.example',
    ],
  ])(
    '%s with a byte-order mark is read: the workspace shell gets its domain',
    async (file, settings, domain) => {
      const { host } = await shown({
        before: (home) => {
          mkdirSync(join(home, '.morvane'));
          // `JSON.parse` refuses a leading byte-order mark, so the host has to drop it before
          // parsing. The second file nests its address under `config`, unlike the first.
          writeFileSync(join(home, '.morvane', file), `\ufeff${JSON.stringify(settings)}`);
        },
      });
      expect(host.hostLines.filter((line) => line.startsWith('Invalid'))).toEqual([]);
      expect(host.hostLines.find((line) => line.startsWith('MorvaneShellMain config'))).toContain(
        `domain: '${domain}'`,
      );
    },
  );
});
