/*
 * Checks the headless host from two sides. Some tests open windows in this process on fixture
 * pages, then read the page's own globals or listen on `ipcMain` and `webContents`. Others start
 * the built command line as a child process on a fixture application and judge it by its output
 * and exit code. The in-process tests share one `ipcMain`, one `app` and one list of windows, so
 * they destroy the windows they open.
 */
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, constants, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import { BrowserWindow, ipcMain } from './electron';
import { temporaryFolder, whenDone } from '../../test-support/clean-up';
import { pageConsoleMessages } from '../../test-support/page-console';

const fixtures = join(__dirname, '__fixtures__');
/**
 * The child processes run this compiled file, so a source change shows in them only after a build,
 * while the in-process tests import the sources directly.
 */
const builtCli = join(__dirname, '..', '..', 'build', 'standins', 'desktop-host', 'cli.js');

/**
 * Returns before the page has loaded: callers await `loaded` before they read the page. `page` is
 * a function so that `pageWindow` is looked up at each call, not captured while loading is still
 * under way.
 */
function openFixturePage(file = 'page.html') {
  // Without context isolation the start-up script shares the page's global object, so what it sets
  // there is visible to the page's scripts and through `page()`.
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      preload: join(fixtures, 'pages', 'preload.js'),
      contextIsolation: false,
      nodeIntegration: false,
      sandbox: false,
    },
  });
  const loaded = window.loadURL(pathToFileURL(join(fixtures, 'pages', file)).href);
  return { window, loaded, page: () => window.webContents.pageWindow as unknown as Record<string, unknown> };
}

describe('pages', () => {
  test('the start-up script runs first, in the page scope, and document.write scripts run in place', async () => {
    const { window, loaded, page } = openFixturePage();
    await loaded;
    // The position of 'written script' matters: it must run before the script tag that follows its
    // writer, not after the whole document has been parsed.
    expect(page().events).toEqual(['first script sees object function', 'written script', 'next script']);
    expect(page().fromPreload).toEqual({ sep: '/', type: 'renderer' });
    window.destroy();
  });

  test('the page loads once, also when a load handler adds a script', async () => {
    const { window, loaded, page } = openFixturePage('late-script.html');
    await loaded;
    // A second load would come after `loaded` has resolved, so the count is read only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page().loads).toBe(1);
    expect(page().events).toEqual(['written script']);
    window.destroy();
  });

  test('document-ready comes after the scripts that the last script wrote', async () => {
    const window = new BrowserWindow({ show: false });
    let seenAtDomReady: unknown;
    window.webContents.on('dom-ready', () => {
      // The array is copied at the moment of the event. Keeping the page's own array would let a
      // script that runs later add its entry and hide a `dom-ready` that came too early.
      seenAtDomReady = [...((window.webContents.pageWindow as unknown as { events: string[] }).events ?? [])];
    });
    await window.loadURL(pathToFileURL(join(fixtures, 'pages', 'written-last.html')).href);
    expect(seenAtDomReady).toEqual(['written script']);
    window.destroy();
  });

  test('a synchronous message returns the reply value the host sets', async () => {
    ipcMain.on('question', (event, question: string) => {
      // The reply must be set before the listener returns, because `deliverToHostSync` reads
      // `returnValue` as soon as the emit ends. Here 'why' comes back as `{ answer: 'why!' }`.
      event.returnValue = { answer: `${question}!` };
    });
    const { window, loaded, page } = openFixturePage();
    await loaded;
    expect((page().askHost as (q: string) => unknown)('why')).toEqual({ answer: 'why!' });
    window.destroy();
  });

  test.each([
    ['close', (window: Electron.BrowserWindow) => window.close()],
    ['reload', (window: Electron.BrowserWindow) => window.webContents.reload()],
  ])('%s fires before-unload, then unload', async (_name, leave) => {
    const { window, loaded } = openFixturePage();
    await loaded;
    const seen: string[] = [];
    ipcMain.on('page-event', (_event, name: string) => seen.push(name));
    leave(window as unknown as Electron.BrowserWindow);
    // Page messages reach `ipcMain` through `setImmediate`, so those sent while the page is going
    // away arrive after `leave` has returned. Reading `seen` at once would miss them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual(['beforeunload', 'unload']);
    // Both cases use the same `ipcMain`, so a listener left here would go on hearing the next
    // case's messages.
    ipcMain.removeAllListeners('page-event');
    if (!window.isDestroyed()) window.destroy();
  });
});

test("a window closed while its page's script still loads reports no failure for that script; a missing one fails", async () => {
  const folder = temporaryFolder('headless-held-script-');
  // A named pipe: reading it waits until a writer comes, so the script loads until the test lets it.
  const held = join(folder, 'held.js');
  // The test needs a system with the `mkfifo` command.
  execFileSync('mkfifo', [held]);
  writeFileSync(
    join(folder, 'page.html'),
    '<script src="missing.js"></script><script src="held.js"></script>',
  );
  const window = new BrowserWindow({ show: false });
  const lines: string[] = [];
  window.webContents.on('console-message', ({ message }) => lines.push(message));
  try {
    // The promise is not awaited, since the load cannot complete while `held.js` blocks. The empty
    // catch keeps a load cut short by the close from surfacing as an unhandled rejection.
    window.loadURL(pathToFileURL(join(folder, 'page.html')).href).catch(() => undefined);
    const missing = `Could not load script: "${pathToFileURL(join(folder, 'missing.js')).href}"`;
    // Waiting for the missing script's line proves that failures are reported on this page. Only
    // then does the absence of a line for `held.js` after the close mean anything.
    await vi.waitFor(() => expect(lines).toEqual([missing]));
    window.close();
    // What the page's end set going has been reported by the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(window.isDestroyed()).toBe(true);
    expect(lines).toEqual([missing]);
  } finally {
    // The reading that the closed page gave up ends once a writer has come and gone.
    closeSync(openSync(held, constants.O_WRONLY | constants.O_NONBLOCK));
  }
});

/**
 * A started child process. The two texts grow while it runs, and `code` resolves to null when a
 * signal ended it.
 */
interface Run {
  stdout: string;
  stderr: string;
  code: Promise<number | null>;
  kill(): void;
}

/**
 * Starts the built host with `env` laid over this process's environment, so an entry given here
 * wins over an inherited one. It returns at once, and callers wait on `code` or poll the output.
 */
function runHeadless(env: NodeJS.ProcessEnv, args: string[]): Run {
  const child = spawn(process.execPath, [builtCli, ...args], { env: { ...process.env, ...env } });
  const run: Run = {
    stdout: '',
    stderr: '',
    code: new Promise((resolve) => child.on('exit', resolve)),
    kill: () => child.kill('SIGTERM'),
  };
  // A run the test has not ended by then ends with the test.
  whenDone(async () => {
    // Both fields stay null while the child runs. Awaiting `code` afterwards keeps the clean-up
    // from finishing before the process has gone.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await run.code;
  });
  child.stdout.on('data', (chunk) => (run.stdout += chunk));
  child.stderr.on('data', (chunk) => (run.stderr += chunk));
  return run;
}

/**
 * Polls for at most 200 × 25 ms, about five seconds, and then returns without failing. The
 * expectations after each call must therefore catch a condition that never came true.
 */
const waitFor = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
};

describe('single-instance lock', () => {
  test('racing starts elect one primary, which receives the others’ arguments', async () => {
    // One fresh HOME serves all six runs. `userDataPath` derives its folder from it when
    // XDG_CONFIG_HOME is unset, so the runs compete with each other and not with an earlier test.
    const env = {
      HOME: temporaryFolder('headless-home-'),
      HEADLESS_APP_FOLDER: join(fixtures, 'race-app'),
    };
    // Each run carries its index as the launch argument, which lets the primary's output be traced
    // back to the sender.
    const runs = Array.from({ length: 6 }, (_, i) => runHeadless(env, ['--launch', String(i)]));
    const secondaries = () => runs.filter((run) => run.stdout.includes('SECONDARY'));
    await waitFor(() => secondaries().length === 5);
    const primaries = runs.filter((run) => run.stdout.includes('PRIMARY'));
    expect(primaries).toHaveLength(1);
    for (const run of secondaries()) expect(await run.code).toBe(0);
    const primary = primaries[0];
    await waitFor(() => (primary.stdout.match(/SECOND-LAUNCH/g) ?? []).length === 5);
    const launches = [...primary.stdout.matchAll(/SECOND-LAUNCH (.*)/g)].map((m) => JSON.parse(m[1]));
    // With run 2 as primary, for example, 0, 1, 3, 4 and 5 are expected. Both sides are sorted
    // because the arrival order of racing starts is not fixed.
    const expected = runs.filter((run) => run !== primary).map((run) => String(runs.indexOf(run)));
    expect(launches.map(({ launch }) => launch).sort()).toEqual(expected.sort());
    for (const { args, launch, dated, afterReady } of launches) {
      // The engine appends a switch of its own to the second instance's arguments.
      expect(args).toEqual([
        '--launch',
        launch,
        expect.stringMatching(/^--original-process-start-time=\d+$/),
      ]);
      expect([dated, afterReady]).toEqual([true, true]);
    }
    // SIGTERM has to lead to an orderly exit: a process simply killed by the signal would give
    // null instead of 0.
    primary.kill();
    expect(await primary.code).toBe(0);
  });
});

test('destroying one window leaves the others and fires no all-closed', async () => {
  const { app } = await import('./electron');
  const allClosed = vi.fn();
  app.on('window-all-closed', allClosed);
  const { window: first, loaded } = openFixturePage();
  const second = new BrowserWindow({ show: false });
  await loaded;
  first.destroy();
  // Holds only if the earlier tests have destroyed their windows, as the list covers the whole
  // process.
  expect(BrowserWindow.getAllWindows()).toEqual([second]);
  // Checked before `second` goes, since destroying the last window may rightly fire the event.
  expect(allClosed).not.toHaveBeenCalled();
  second.destroy();
});

// Without `cancelId`, the first button labelled "cancel" or "no" in any case answers: 'NO' at 1
// comes before 'Cancel' at 2. Lacking such a label, the first row answers 0, but the row with
// `defaultId` 0 answers 1. An explicit `cancelId` wins even over a 'Cancel' button.
test.each([
  [['Report issue', 'Restart', 'Quit'], {}, 0],
  [['OK', 'Cancel'], {}, 1],
  [['Yes', 'NO', 'Cancel'], {}, 1],
  [['OK', 'Later'], { defaultId: 0 }, 1],
  [['OK', 'Cancel'], { cancelId: 0 }, 0],
])(
  'a message box with the buttons %j and %j, left with Escape, answers %i',
  async (buttons, options, answer) => {
    const { dialog } = await import('./electron');
    expect((await dialog.showMessageBox({ message: 'Leave?', buttons, ...options })).response).toBe(answer);
  },
);

// What the platform prints for the small application, each line as its documentation and its
// own sources have it; the headless host's echo of page consoles and message boxes aside.
const APPLICATION_LINES = [
  'a new window announces: web-contents-created, browser-window-created',
  "first load: ERR_ABORTED (-3) loading '<page>'",
  'second load: loaded',
  'kept preferences: nodeIntegration nodeIntegrationInWorker nodeIntegrationInSubFrames sandbox contextIsolation javascript webviewTag disablePopups webSecurity allowRunningInsecureContent experimentalFeatures enableBlinkFeatures disableDialogs safeDialogs safeDialogsMessage disableWakeLocks',
  'renderer modules: nativeImage shell contextBridge crashReporter ipcRenderer sharedTexture webFrame webUtils',
  'payload arrived as: bigint true true',
  'page reports: [{"process":"undefined","Buffer":"undefined","setImmediate":"undefined","global":"undefined","afterLoaded":"string"}]',
  'sandboxed start-up: electron holds contextBridge crashReporter ipcRenderer nativeImage sharedTexture webFrame webUtils; events loads; timers loads; url loads; path: module not found: path; @electron/remote: module not found: @electron/remote',
  'with Node integration the page sees: function object',
  'a window of a class of its own is listed: false',
  "load of a destroyed window: ERR_FAILED (-2) loading '<page>'",
  'message box left with Escape answers 0',
];

describe('a small application on the headless host', () => {
  const likenessApp = { HEADLESS_APP_FOLDER: join(fixtures, 'likeness-app') };
  // Only a bracket at the start of a line drops it, so the 'page reports: [' line stays. An
  // application line must not itself begin with one.
  const applicationLines = (stdout: string) =>
    stdout.split('\n').filter((line) => line !== '' && !line.startsWith('['));

  test('sees what the platform shows', async () => {
    const run = runHeadless(likenessApp, []);
    expect(await run.code).toBe(0);
    expect(applicationLines(run.stdout)).toEqual(APPLICATION_LINES);
  });

  // The bare `--enable-logging` switch has the value '', which still counts as on because only
  // undefined means off. In the last row a log file overrides logging that is otherwise enabled.
  test.each([
    ['without logging', false, {}, []],
    ['with ELECTRON_ENABLE_LOGGING', true, { ELECTRON_ENABLE_LOGGING: '1' }, []],
    ['with --enable-logging', true, {}, ['--enable-logging']],
    ['with logging to a file', false, { ELECTRON_ENABLE_LOGGING: 'file' }, []],
    ['with a log file', false, { ELECTRON_ENABLE_LOGGING: '1', ELECTRON_LOG_FILE: 'electron.log' }, []],
  ])("%s the pages' console reaches standard error: %s", async (_name, logged, env, args) => {
    const run = runHeadless({ ...likenessApp, ...env }, args);
    expect(await run.code).toBe(0);
    expect(run.stdout).not.toContain('page console');
    // Every message, whatever its level, on a log line of its own.
    const lines = run.stderr.split('\n').filter((line) => line.includes('page console'));
    // Equal counts show that every line mentioning the text parses as a console message. The sets
    // then compare the distinct messages, whatever their order or repetition.
    expect(pageConsoleMessages(run.stderr)).toHaveLength(lines.length);
    expect(new Set(pageConsoleMessages(run.stderr))).toEqual(
      new Set(logged ? ['page console: info', 'page console: error'] : []),
    );
  });

  test('a quit before the ready step lets launching finish, then ends the run', async () => {
    const run = runHeadless(likenessApp, ['--quit-before-ready']);
    expect(await run.code).toBe(0);
    // The order is what counts: 'quit' is printed first, and launching still runs through to
    // 'ready' before the process ends with 0.
    expect(applicationLines(run.stdout)).toEqual([
      'quitting before ready',
      'quit',
      'launching finishes',
      'ready',
    ]);
  });

  test('an exit before the ready step ends the process within the call', async () => {
    const run = runHeadless(likenessApp, ['--exit-before-ready']);
    expect(await run.code).toBe(3);
    // A further line would mean that code after the exit call, or the ready step, still ran.
    expect(applicationLines(run.stdout)).toEqual(['exiting before ready']);
  });
});
