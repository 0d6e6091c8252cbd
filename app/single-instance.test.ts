/*
 * Checks how a launch that finds the host already running leaves its queues in
 * `single-instance.json`, and how the running host picks them up. `secondInstance` loads the host
 * on a temporary data folder and returns the module under test with the file's path, a reader and
 * the `console.error` spy; `firstInstanceWithWindow` builds on it and adds a main window whose
 * `send` only records. The tests that use `startBuiltHost` run the whole host instead and look at
 * its exit code, steps and messages. Forwarding is awaited in real time, so the sync file has to
 * be in place before the one-second timer fires.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeAll, describe, expect, test, vi, type MockInstance } from 'vitest';
import { fixtureAppFolder, holdSingleInstanceLock, startBuiltHost } from '../test-support/built-host';
import { loadHost } from '../test-support/host';
import { temporaryFolder } from '../test-support/clean-up';

// Without the restore, the console spies would go on silencing output in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

/**
 * Serves both roles despite its name: the first-instance tests call it with no locations and add a
 * window.
 */
async function secondInstance(locations: string[] = []) {
  const dataDirectory = temporaryFolder('morvane-data-');
  const host = await loadHost(['--data-directory', dataDirectory, ...locations]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The record's `queue` is taken from the host state, so it is set here to exactly the given
  // locations. It gets a copy, which keeps later changes to the queue out of the caller's array.
  host.hostState.hostState.locationQueue = [...locations];
  const singleInstance = await import('./single-instance');
  const file = join(dataDirectory, 'single-instance.json');
  // Reads the disk again on each call, so a test sees the latest write; it throws while the file
  // is absent or not JSON.
  const read = () => JSON.parse(readFileSync(file, 'utf8'));
  return { ...host, singleInstance, file, read, errors };
}

describe('the second instance’s sync file', () => {
  // No file exists yet, so reading the previous record fails and the record stays at the two
  // queues, with no `timestamp` or `history`.
  test('the first second launch ever writes the short record and says why', async () => {
    const { singleInstance, read, errors } = await secondInstance(['morvane://a']);
    singleInstance.writeSecondInstanceSyncFile();
    expect(read()).toEqual({ queue: ['morvane://a'], uploadQueue: [] });
    expect(errors).toHaveBeenCalledWith('Failed to get previous instance data.', expect.anything());
  });

  test('a later launch writes the full record with the previous one as history', async () => {
    const { singleInstance, read, file } = await secondInstance(['morvane://b']);
    writeFileSync(file, JSON.stringify({ queue: ['morvane://a'], uploadQueue: [] }));
    singleInstance.writeSecondInstanceSyncFile();
    const record = read();
    // `JSON.stringify` keeps insertion order: the spread queues come first, then the two keys
    // added after them.
    expect(Object.keys(record)).toEqual(['queue', 'uploadQueue', 'timestamp', 'history']);
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(record.history).toEqual({ queue: ['morvane://a'], uploadQueue: [] });
  });

  // The previous record is read with one level less than `SYNC_HISTORY_DEPTH`, because it becomes
  // a level itself. With a depth of 3, launches one to three grow the chain to 1, 2 and 3; the
  // fourth keeps only two levels below the previous record, so the chain stays at 3.
  test('the history chain keeps a fixed depth however many launches come', async () => {
    const { singleInstance, read, file } = await secondInstance(['x']);
    writeFileSync(file, JSON.stringify({ queue: [], uploadQueue: [] }));
    for (let launch = 0; launch < 50; launch++) singleInstance.writeSecondInstanceSyncFile();
    let depth = 0;
    // Counts the `history` links, not the records: a depth of 3 means four records in the file.
    for (let record = read(); record.history; record = record.history) depth++;
    expect(depth).toBe(singleInstance.SYNC_HISTORY_DEPTH);
    expect(readFileSync(file, 'utf8').length).toBeLessThan(1000);
  });

  test('a sync file that cannot be replaced: the failure is printed, no temporary file stays', async () => {
    const { singleInstance, file, errors } = await secondInstance(['morvane://e']);
    // A folder at the record's path lets the temporary file be written beside it but makes the
    // rename fail, which is the step after which the temporary file has to be removed.
    mkdirSync(file);
    singleInstance.writeSecondInstanceSyncFile();
    expect(readdirSync(dirname(file))).toEqual(['single-instance.json']);
    expect(errors).toHaveBeenCalledWith(
      'Failed to write the data for the running instance.',
      expect.objectContaining({ code: expect.any(String) }),
    );
  });

  test('only the record’s own keys are kept: a junk key of an earlier file is gone at once', async () => {
    const { singleInstance, read, file } = await secondInstance(['morvane://f']);
    const earlier = { queue: ['morvane://e'], uploadQueue: [], timestamp: 't', junk: 'x'.repeat(100_000) };
    // Junk sits on two levels, since `readSyncRecord` has to rebuild each nested record and not
    // just the outermost one.
    writeFileSync(file, JSON.stringify({ ...earlier, history: { queue: [], uploadQueue: [], junk: 1 } }));
    singleInstance.writeSecondInstanceSyncFile();
    expect(read().history).toEqual({
      queue: ['morvane://e'],
      uploadQueue: [],
      timestamp: 't',
      history: { queue: [], uploadQueue: [] },
    });
  });

  // Each row is valid JSON that `readSyncRecord` turns down at a different check: the array test,
  // the text test on the queue's entries, and the nested read. A bad `history` rejects the whole
  // record; it is not merely left out.
  test.each([
    ['a list', []],
    ['a record whose queue holds a number', { queue: [1], uploadQueue: [] }],
    ['a record whose history is a text', { queue: [], uploadQueue: [], history: 'x' }],
  ])('an earlier file that holds %s gets the short record', async (_name, earlier) => {
    const { singleInstance, read, file, errors } = await secondInstance(['morvane://g']);
    writeFileSync(file, JSON.stringify(earlier));
    singleInstance.writeSecondInstanceSyncFile();
    expect(read()).toEqual({ queue: ['morvane://g'], uploadQueue: [] });
    expect(errors).toHaveBeenCalledWith('Failed to get previous instance data.', expect.anything());
  });

  // Here `JSON.parse` throws, and the same catch that handles a missing file falls back to the two
  // queues.
  test('a sync file that is not JSON gets the short record', async () => {
    const { singleInstance, read, file } = await secondInstance(['morvane://c']);
    writeFileSync(file, 'not json');
    singleInstance.writeSecondInstanceSyncFile();
    expect(read()).toEqual({ queue: ['morvane://c'], uploadQueue: [] });
  });
});

test('a second instance whose data folder refuses the new file reports the failed write and exits 0', async () => {
  const home = temporaryFolder('morvane-home-');
  // The lock is held before the host below starts with the same `home`, which is what makes that
  // host the second instance.
  const primary = await holdSingleInstanceLock(join(home, '.config', 'Morvane'));
  const dataDirectory = mkdtempSync(join(tmpdir(), 'morvane-data-'));
  try {
    const file = join(dataDirectory, 'single-instance.json');
    writeFileSync(file, JSON.stringify({ queue: ['morvane://earlier'], uploadQueue: [] }));
    // The new content goes to a file of this process's own beside the record, here a folder.
    mkdirSync(`${file}.${process.pid}.tmp`);
    // The spy is assigned inside the `before` callback, which the compiler cannot follow, hence
    // the `!`.
    let errors!: MockInstance<typeof console.error>;
    const second = await startBuiltHost({
      appFolder,
      platform: 'darwin',
      home,
      args: ['--data-directory', dataDirectory, 'morvane://h'],
      before: () => void (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)),
    });
    expect(second.standin.hostState.exitCodes).toEqual([0]);
    // The earlier record is readable, so no complaint about previous data may appear, only the
    // failed write. Just the first argument of each call is compared, leaving the error object
    // out.
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      'Failed to write the data for the running instance.',
    ]);
    expect(second.hostLines.filter((line) => line.startsWith('Host failure'))).toEqual([]);
    // The write to the temporary path fails before the rename, so the earlier record stays as it
    // was.
    expect(JSON.parse(readFileSync(file, 'utf8')).queue).toEqual(['morvane://earlier']);
  } finally {
    primary.stop();
    rmSync(dataDirectory, { recursive: true, force: true });
  }
});

describe('the first instance on a second launch', () => {
  async function firstInstanceWithWindow() {
    const host = await secondInstance();
    const mainWindow = await import('./main-window');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    mainWindow.createWindow();
    // `createWindow` has to run first: the window is taken from the host state, and
    // `handleSecondLaunch` looks there for it too.
    const window = host.hostState.hostState.mainWindow!;
    const sent = vi.spyOn(window.webContents, 'send').mockImplementation(() => undefined);
    return { ...host, window, sent };
  }

  test('forwards the arguments at once and, a second later, with the sync file’s record', async () => {
    const { singleInstance, window, sent, file, bootLog } = await firstInstanceWithWindow();
    writeFileSync(file, JSON.stringify({ queue: ['morvane://d'], uploadQueue: [] }));
    window.minimize();
    singleInstance.handleSecondLaunch({} as Electron.Event, ['/opt/morvane', 'morvane://d']);
    expect(window.isMinimized()).toBe(false);
    // No timer can fire before this synchronous check, so exactly one message, without a record,
    // is expected.
    expect(sent.mock.calls).toEqual([['second-launch', ['/opt/morvane', 'morvane://d']]]);
    // Waits 100 ms beyond `SINGLE_INSTANCE_DATA_TIMEOUT`, which is 1000.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(sent.mock.calls[1]).toEqual([
      'second-launch',
      ['/opt/morvane', 'morvane://d'],
      { queue: ['morvane://d'], uploadQueue: [] },
    ]);
    expect(bootLog.bootLogSteps().slice(-4)).toEqual([
      'appanotherinstance-sync-file-reading',
      'appanotherinstance-reading-sync-file-parsing',
      'appanotherinstance-reading-sync-file-sending',
      'appanotherinstance-reading-sync-file-sent',
    ]);
  });

  test('a sync file that is not JSON: only the immediate message, and the error step', async () => {
    const { singleInstance, sent, file, bootLog, errors } = await firstInstanceWithWindow();
    writeFileSync(file, '{');
    singleInstance.handleSecondLaunch({} as Electron.Event, ['/opt/morvane']);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Counted after the timer has run, so a second message with a broken record would show up
    // here.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(bootLog.bootLogSteps().at(-1)).toBe('appanotherinstance-reading-sync-file-error');
    expect(errors).toHaveBeenCalledWith('Failed to get data from another instance.');
  });

  // No window was created, so the handler returns right after its first step and before it starts
  // the timer; there is nothing to wait for.
  test('without a main window nothing is read or sent', async () => {
    const { singleInstance, bootLog } = await secondInstance();
    singleInstance.handleSecondLaunch({} as Electron.Event, ['/opt/morvane']);
    expect(bootLog.bootLogSteps()).toEqual(['appanotherinstance']);
  });
});

// The nested list fails the array test and the text queue fails the list test, so neither is
// forwarded. The third row has valid queues, and its deep `junk` is never copied into the record,
// so the message can still be cloned.
test.each([
  ['a list nested 10,000 levels deep', '['.repeat(10_000) + ']'.repeat(10_000)],
  ['a record whose queue is a text', JSON.stringify({ queue: 'morvane://x', uploadQueue: [] })],
  [
    'a record nested 10,000 levels deep in a junk key',
    `{"queue":[],"uploadQueue":[],"junk":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
  ],
])(
  'the running host given a sync file that holds %s sends the arguments once, with no crash',
  async (_name, text) => {
    const dataDirectory = mkdtempSync(join(tmpdir(), 'morvane-data-'));
    try {
      const host = await startBuiltHost({
        appFolder,
        platform: 'darwin',
        args: ['--data-directory', dataDirectory],
      });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      host.launch();
      const window = await host.mainWindowShown();
      // A message to a page is copied as the platform copies it, which fails on what it cannot copy.
      const sent = vi.spyOn(window.webContents, 'send').mockImplementation((_channel, ...payload) => {
        structuredClone(payload);
      });
      writeFileSync(join(dataDirectory, 'single-instance.json'), text);
      const { createEvent } = await import('../standins/desktop-host/events');
      // Goes through the app's own event, so the host's listener is tested along with the handler.
      host.electron.app.emit('second-instance', createEvent(), ['/opt/morvane', 'morvane://i']);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const secondLaunches = sent.mock.calls.filter(([channel]) => channel === 'second-launch');
      // Only the row with the junk key holds a usable record, so only there is a second message
      // due.
      if (text.includes('junk')) {
        expect(secondLaunches[1]).toEqual([
          'second-launch',
          ['/opt/morvane', 'morvane://i'],
          { queue: [], uploadQueue: [] },
        ]);
      } else {
        // Comparing the whole list also rules out a second message.
        expect(secondLaunches).toEqual([['second-launch', ['/opt/morvane', 'morvane://i']]]);
        expect(host.steps().at(-1)).toBe('appanotherinstance-reading-sync-file-error');
        expect(errors).toHaveBeenCalledWith('Failed to get data from another instance.');
      }
      expect(host.recorded().messageBoxes).toEqual([]);
    } finally {
      rmSync(dataDirectory, { recursive: true, force: true });
    }
  },
);
