/*
 * Follows a host failure from handleError through the crash dialog to the end of the run, and
 * crash data from its registration to the crash reporter. Most tests build their host with
 * crashHost, queue the dialog's answer before raising the failure, and then read the recorded
 * boxes, opened addresses, relaunches and exit codes. The dialog's answer is handled in a promise
 * that nobody awaits, so exit codes are polled with vi.waitFor. The last group starts the built
 * host and sends its records from the main window's page.
 */
import { inspect } from 'node:util';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { loadHost } from '../test-support/host';

// One test switches to a fake clock and nearly all of them silence the console; both would leak
// into the next test if not undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let appFolder: string;
// Made once for the whole file; the tests that start the built host share it.
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

/**
 * Relies on setTimeout, so it would hang if awaited while the fake clock is on; the test that
 * fakes the clock waits with setImmediate there.
 */
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads a host and returns it with the crash module and the means to watch it. With ready false
 * the app is never launched, which is the state in which showCrashedDialog must not open a box.
 * With mainWindow false no window is stored in the host state, so a message for the page has no
 * receiver.
 */
async function crashHost({ args = [] as string[], ready = true, mainWindow = true } = {}) {
  const host = await loadHost(args);
  const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const crash = await import('./crash-handling');
  if (ready) host.control.app.launch();
  const sent: unknown[][] = [];
  if (mainWindow) {
    const window = new host.electron.BrowserWindow({ show: false });
    host.hostState.hostState.mainWindow = window;
    // Each message is kept as one array, channel first, so a test can compare channel and payload
    // together.
    vi.spyOn(window.webContents, 'send').mockImplementation(
      (...message: unknown[]) => void sent.push(message),
    );
  }
  // A function rather than a value, so that each call reads what has been recorded up to that
  // moment.
  const recorded = () => host.control.hostState.recorded;
  /** Answers the next crash dialog with the button of that index. */
  const answer = (button: number) => host.control.hostState.messageBoxResponses.push(button);
  const reportQuery = () => new URL(recorded().openedExternal[0]).searchParams;
  return { ...host, crash, printed, errors, sent, recorded, answer, reportQuery };
}

describe('handleError', () => {
  test('an uncaught host failure shows the crash dialog, belonging to no window', async () => {
    const { crash, electron, recorded } = await crashHost();
    const box = vi.spyOn(electron.dialog, 'showMessageBox');
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, new Error('boom'));
    // The platform takes a parent window as an optional first argument; a single argument means
    // the box was opened with its options alone.
    expect(box.mock.calls[0]).toHaveLength(1);
    expect(recorded().messageBoxes).toEqual([
      {
        type: 'warning',
        title: 'Morvane has crashed',
        message: `Morvane has crashed. Please report this issue to ${crash.REPORT_ISSUE_URL}`,
        buttons: ['Report issue', 'Restart', 'Quit'],
        cancelId: 2,
      },
    ]);
    // Nothing may follow the path, because issueReportAddress appends its own "?" and query to
    // this address.
    expect(crash.REPORT_ISSUE_URL).toMatch(/^https:\/\/[^/?]+\/contact-us\/report-bug$/);
  });

  // In development handleError returns right after logging, before it looks at the kind of
  // failure. showCrashedDialog has no such check, and this test calls it directly for the page
  // crash.
  test('in development a host failure only logs, while a page crash still shows the dialog', async () => {
    const { crash, recorded, printed } = await crashHost({ args: ['--dev'] });
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, new Error('boom'));
    // A rejection's reason is logged as it is, while an exception is reduced to its stack text
    // first; that is why the expected log holds an object in one line and a string in the other.
    crash.handleError(crash.CRASH_TYPE_UNHANDLED_REJECTION, new Error('Failed to open'));
    expect(recorded().messageBoxes).toEqual([]);
    // Each failure once, with its stack.
    expect(printed.mock.calls).toEqual([
      ['Host failure (uncaught-exception):', expect.stringContaining('Error: boom\n    at ')],
      ['Host failure (unhandled-rejection):', expect.objectContaining({ message: 'Failed to open' })],
    ]);
    crash.showCrashedDialog({ preventDefault() {} }, crash.CRASH_TYPE_PAGE_CRASHED);
    expect(recorded().messageBoxes).toHaveLength(1);
  });

  // The two texts ending in a code such as "(0x2)" match the Windows pattern, which also has to
  // reach across a line break; the others must equal a listed text exactly.
  test.each([
    ['Failed to open'],
    ['Failed to open: The system cannot find the file specified. (0x2)'],
    ['Failed to open: No application is associated with the specified file\r\nfor this operation. (0x483)'],
    ['No application in the Launch Services database matches the input criteria.'],
    ['Failed to open path'],
    ['No application found to open URL'],
    ['Failed to open URL'],
  ])('a rejection with "%s" goes to the application page, not the dialog', async (message) => {
    const { crash, recorded, sent } = await crashHost();
    crash.handleError(crash.CRASH_TYPE_UNHANDLED_REJECTION, new Error(message));
    expect(sent).toEqual([['host-process-error', message]]);
    expect(recorded().messageBoxes).toEqual([]);
  });

  // Once the message is recognised, handleError returns after trying to send it. There is no
  // fallback to the dialog when no window can take it.
  test('a known link-opening failure with no main window does nothing at all', async () => {
    const { crash, recorded, sent } = await crashHost({ mainWindow: false });
    crash.handleError(crash.CRASH_TYPE_UNHANDLED_REJECTION, new Error('Failed to open'));
    expect(sent).toEqual([]);
    expect(recorded().messageBoxes).toEqual([]);
  });

  // A plain string and a numeric message yield no message text at all. "Failed to open:
  // C:\file.txt" lacks the closing error code, and the "Upload:" prefix breaks the match at the
  // start of the text.
  test.each([
    ['a reason without a message', 'plain text reason'],
    ['a message that only contains a known text', new Error('Failed to open: C:\\file.txt')],
    ['a message with a known text after other words', new Error('Upload: Failed to open: x (0x2)')],
    ['a reason whose message is not a text', { message: 42 }],
  ])('%s shows the dialog', async (_, reason) => {
    const { crash, recorded, sent } = await crashHost();
    crash.handleError(crash.CRASH_TYPE_UNHANDLED_REJECTION, reason);
    expect(recorded().messageBoxes).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  test('before the host is ready a failure is logged and printed, no dialog, and the host goes on', async () => {
    const { crash, recorded, errors, printed, control } = await crashHost({ ready: false });
    const failure = new Error('too early');
    // The exception branch hands the raw failure on as a third argument, and that is what
    // console.error prints here. The rejection branch passes none.
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, failure);
    expect(printed).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(failure);
    expect(recorded().messageBoxes).toEqual([]);
    // An exit would come in a later turn, so the test gives it time to happen before stating that
    // it did not.
    await tick(10);
    expect(control.hostState.exitCodes).toEqual([]);
  });
});

describe('the crash dialog answers', () => {
  test('"Report issue" opens the report with the stack text of the failure, then ends the run', async () => {
    const { crash, answer, control, reportQuery, bootLog } = await crashHost();
    const failure = new Error('boom');
    // The answer has to be queued before the failure is raised, because handleError opens the box
    // at once.
    answer(0);
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, failure);
    await vi.waitFor(() => expect(control.hostState.exitCodes).toEqual([0]));
    const query = reportQuery();
    expect([...query.keys()]).toEqual(['platform', 'version', 'wd', 'trace', 'bootlog']);
    expect(query.get('platform')).toBe(process.platform);
    expect(query.get('version')).toBe('1.2.3');
    expect(query.get('wd')).toBe('d');
    // The trace shows a string under errorData, not an Error, since handleError has already
    // replaced the exception by its stack.
    expect(query.get('trace')).toBe(
      inspect({ errorData: failure.stack, type: crash.CRASH_TYPE_UNCAUGHT_EXCEPTION }).slice(0, 1000),
    );
    expect(query.get('bootlog')).toBe(JSON.stringify(bootLog.bootLogSteps()));
  });

  test('a long trace is cut at 1000 units without splitting a character; the boot log goes whole', async () => {
    const { crash, bootLog } = await crashHost();
    // Twelve steps overrun the ten that the log keeps. Only the trace has a length limit, so all
    // ten remaining steps must arrive complete.
    for (let step = 0; step < 12; step += 1) bootLog.log(`step-${step}-${'x'.repeat(40)}`);
    // The rendering's first 999 units end in "a", the 1000th is the first half of a pair.
    const opening =
      inspect({
        errorData: 'a'.repeat(2000),
        type: crash.CRASH_TYPE_UNHANDLED_REJECTION,
      }).indexOf("'") + 1;
    // The 2000-unit probe makes inspect spread the object over several lines, as it does for this
    // text. A short probe would stay on one line and give a different offset.
    const long = 'a'.repeat(999 - opening) + '😀'.repeat(10);
    const query = new URL(crash.issueReportAddress(long, crash.CRASH_TYPE_UNHANDLED_REJECTION, '1.2.3'))
      .searchParams;
    const trace = query.get('trace')!;
    // The 1000th unit is a high surrogate, so cutText steps back by one and keeps 999 units.
    expect(trace).toHaveLength(999);
    expect(trace.endsWith('a')).toBe(true);
    expect(JSON.parse(query.get('bootlog')!)).toEqual(bootLog.bootLogSteps());
    expect(bootLog.bootLogSteps()).toHaveLength(10);
  });

  test('"&", "#", "=", "+", blanks and line breaks reach the report page unchanged', async () => {
    const { crash, bootLog } = await crashHost();
    // Left raw, "&" would split the value, "#" would end the query, "+" would be read back as a
    // blank, and the literal "%20" would turn into a blank too.
    const awkward = 'a&b#c=d+e f\ng%20h?i/j';
    bootLog.log(awkward);
    const address = crash.issueReportAddress(awkward, crash.CRASH_TYPE_UNHANDLED_REJECTION, '1.2.3');
    expect(address).not.toMatch(/[ \n#]/);
    const query = new URL(address).searchParams;
    expect(query.get('trace')).toBe(
      inspect({ errorData: awkward, type: crash.CRASH_TYPE_UNHANDLED_REJECTION }),
    );
    expect(JSON.parse(query.get('bootlog')!).at(-1)).toBe(awkward);
  });

  // encodeURIComponent throws on a lone surrogate, which would lose the whole report. The value is
  // repaired before encoding, so the half arrives as U+FFFD.
  test('half of a surrogate pair in a failure text does not stop the report', async () => {
    const { crash } = await crashHost();
    const address = crash.issueReportAddress(
      new Error('broken \ud83d text'),
      crash.CRASH_TYPE_UNHANDLED_REJECTION,
      '1.2.3',
    );
    expect(new URL(address).searchParams.get('trace')).toContain('broken \ufffd text');
  });

  test('"Report issue" ends the run once the browser has taken the report, or after a few seconds at most', async () => {
    const { crash, answer, control, electron } = await crashHost();
    let opened!: () => void;
    // The promise stays pending until the test calls opened, which is assigned only when
    // openExternal is really called; waiting for it to be defined therefore waits for the call.
    vi.spyOn(electron.shell, 'openExternal').mockImplementationOnce(
      () => new Promise<void>((resolve) => (opened = resolve)),
    );
    answer(0);
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, new Error('boom'));
    await vi.waitFor(() => expect(opened).toBeDefined());
    // Far shorter than the 3000 ms limit, so a run that ended here would have ignored the pending
    // opening.
    await tick(50);
    expect(control.hostState.exitCodes).toEqual([]);
    opened();
    await vi.waitFor(() => expect(control.hostState.exitCodes).toEqual([0]));

    // A browser that never answers holds the run for a few seconds only.
    const next = await crashHost();
    // Only these two functions are faked, since the loop below needs a working setImmediate. The
    // clock must be replaced before the answer is handled, or the limit would run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const never = vi
      .spyOn(next.electron.shell, 'openExternal')
      .mockImplementationOnce(() => new Promise<void>(() => undefined));
    next.answer(0);
    next.crash.handleError(next.crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, new Error('boom again'));
    // The box answers on a later turn (not a timer, so not advanced by the fake clock).
    while (never.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The limit's timer is set in the same turn as the opening call, so it is already running. At
    // 2999 ms the run must still be alive; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(next.crash.REPORT_OPENING_WAIT - 1);
    expect(next.control.hostState.exitCodes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(next.control.hostState.exitCodes).toEqual([0]);
  });

  test('"Restart" starts a new run with the same command line and ends this one', async () => {
    const { crash, answer, control, recorded } = await crashHost();
    answer(1);
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, new Error('boom'));
    await vi.waitFor(() => expect(control.hostState.exitCodes).toEqual([0]));
    // The single undefined is the missing options argument of one relaunch. Relaunching does not
    // end the current run by itself, so the exit code is checked as well.
    expect(recorded().relaunches).toEqual([undefined]);
    expect(recorded().openedExternal).toEqual([]);
  });

  // Escape leaves the dialog as the user presses it: the host has no answer queued.
  test.each([
    ['"Quit"', 2],
    ['Escape', undefined],
  ])('%s ends the run with code 0 at once, closing every window, and starts nothing', async (_, button) => {
    const { crash, answer, control, recorded, electron } = await crashHost();
    const window = electron.BrowserWindow.getAllWindows()[0];
    // A "close" listener could cancel an ordinary quit and keep a crashed host alive. app.exit
    // closes the windows without that event, so this listener must stay silent.
    const closing = vi.fn();
    window.on('close', closing);
    // Without a queued answer the box yields its cancelId, 3 - 1 = 2, the same as "Quit". Neither
    // 0 nor 1 matches, so the code goes straight to the exit.
    if (button !== undefined) answer(button);
    crash.handleError(crash.CRASH_TYPE_UNCAUGHT_EXCEPTION, new Error('boom'));
    await vi.waitFor(() => expect(control.hostState.exitCodes).toEqual([0]));
    expect(recorded().relaunches).toEqual([]);
    expect(recorded().openedExternal).toEqual([]);
    expect(electron.BrowserWindow.getAllWindows()).toEqual([]);
    expect(closing).not.toHaveBeenCalled();
  });
});

describe('the crash reporter', () => {
  test('starts with the product, the fixed address and the crash data, and takes later registrations', async () => {
    const { crash, control, hostState, bootLog, electron } = await crashHost({
      ready: false,
      mainWindow: false,
    });
    // Registered before the start, the entry is only stored in the host state; startCrashReporter
    // then copies it into the extra data.
    crash.registerCrashData({ before: 'start' });
    crash.startCrashReporter();
    expect(bootLog.bootLogSteps()).toEqual([
      'app-finished-launching',
      'app-crash-reporter-starting',
      'app-crash-reporter-started',
    ]);
    expect(control.hostState.recorded.crashReporterStarts).toEqual([
      expect.objectContaining({
        productName: 'Morvane',
        globalExtra: { _companyName: 'Morvane' },
        submitURL: `https://${(await import('./settings')).ACCOUNT_SERVICE_DEFAULT_HOST}/api/app/crash-report/`,
        compress: true,
        extra: { _version: '1.2.3', crashData: 'true', before: 'start' },
      }),
    ]);
    // From now on each entry goes both into the record and to the running reporter. A repeated key
    // such as b replaces the earlier value.
    crash.registerCrashData({ a: 'one', b: 'two' });
    crash.registerCrashData({ b: 'changed', count: 3 });
    expect(electron.crashReporter.getParameters()).toMatchObject({
      _version: '1.2.3',
      crashData: 'true',
      before: 'start',
      a: 'one',
      b: 'changed',
      count: '3',
    });
    // Registered values are stored as texts, so count is "3". crashData was in the record
    // beforehand and keeps its boolean; it becomes "true" only in the report.
    expect(hostState.hostState.crashReporterTrackingData).toEqual({
      crashData: true,
      before: 'start',
      a: 'one',
      b: 'changed',
      count: '3',
    });
  });
});

describe('crash data that the application page registers', () => {
  async function registerFromMainPage(...records: unknown[]) {
    const host = await startBuiltHost({ appFolder, platform: 'darwin' });
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.launch();
    const mainWindow = await host.mainWindowShown();
    // Records go out one after the other, so a later one meets the state that the earlier one
    // left.
    for (const record of records)
      await host.sendFromPage(mainWindow.webContents, 'crash-data-register', record);
    // The warning about a long key passes the key as a separate argument, so the arguments of a
    // call are joined into one line.
    const warned = warnings.mock.calls.map((call) => call.map(String).join(' '));
    return { ...host, warned, reported: host.electron.crashReporter.getParameters() };
  }

  // JSON.parse creates "__proto__" as an own key; written in an object literal it would set the
  // prototype instead and never be listed as an entry.
  test('a "__proto__" key is an entry like any other, not the record’s prototype', async () => {
    const { hostState, reported } = await registerFromMainPage(
      JSON.parse('{"__proto__": {"polluted": "yes"}, "a": "b"}'),
    );
    const tracked = hostState.crashReporterTrackingData;
    expect(Object.getPrototypeOf(tracked)).toBeNull();
    // Assigning this key on an ordinary object would have replaced its prototype, and "polluted"
    // would then be found through it.
    expect('polluted' in tracked).toBe(false);
    expect(Object.keys(tracked)).toEqual(['crashData', '__proto__', 'a']);
    expect(reported['__proto__']).toBe('{"polluted":"yes"}');
  });

  test('entries beyond the crash reporter’s limits are cut or skipped, each with a log line', async () => {
    // One byte over the limit of 39, so the entry is skipped as a whole instead of having its key
    // shortened.
    const longKey = 'k'.repeat(40);
    const { reported, warned, hostState } = await registerFromMainPage({
      [longKey]: 'dropped by the platform',
      big: 'é'.repeat(20_000),
      count: 10n,
      kept: 'yes',
    });
    // Each "é" takes two bytes: 20,000 of them make 40,000, and the limit of 20,320 bytes leaves
    // 10,160. count is missing because JSON.stringify throws on a BigInt.
    expect(reported).toEqual({
      _version: '1.2.3',
      _companyName: 'Morvane',
      crashData: 'true',
      big: 'é'.repeat(10_160),
      kept: 'yes',
    });
    // The record keeps the text after cutting, so it never differs from what the reporter was
    // given.
    expect(hostState.crashReporterTrackingData.big).toBe(reported.big);
    expect(warned).toEqual([
      expect.stringContaining(longKey),
      expect.stringContaining('big cut to 20320 bytes from 40000'),
      expect.stringContaining('count skipped'),
    ]);
  });

  test('the record holds at most its fixed number of entries; an existing one still changes', async () => {
    // crashData already fills one of the 64 places, so entry0 to entry62 fit and the other 37 are
    // refused. In the second record entry0 exists and may change, while entry99 is new and is
    // refused again.
    const { hostState, warned, reported } = await registerFromMainPage(
      Object.fromEntries(Array.from({ length: 100 }, (_, index) => [`entry${index}`, String(index)])),
      { entry0: 'changed', entry99: 'still none' },
    );
    const { MAX_CRASH_DATA_ENTRIES } = await import('./crash-handling');
    expect(Object.keys(hostState.crashReporterTrackingData)).toHaveLength(MAX_CRASH_DATA_ENTRIES);
    expect(reported.entry0).toBe('changed');
    expect(reported.entry99).toBeUndefined();
    // 37 refusals from the first record and one from the second make 38, which is 100 - 64 + 2.
    expect(warned).toHaveLength(100 - MAX_CRASH_DATA_ENTRIES + 2);
  });
});
