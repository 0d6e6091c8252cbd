/*
 * Runs `updateSquirrel` on real temporary folders and checks the files it leaves, the lines it
 * logs and the failures it reports. The first tests spell out single situations; the last table
 * runs with nothing failing, with each step failing and with each pair of steps failing. For that
 * table `faultyFs` injects the failures and remembers the step behind each error, `selfUpdate`
 * collects the reports, and `expectedReports` works out separately what they should be.
 */
import * as realFs from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { NEXT_UPDATE_DOES_NOT_EXIST, updateSquirrel, type UpdaterFileSystem } from './squirrel-updater';

const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no root is removed a second time
  // after a later test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** An installation root with the current updater and, in the executable's folder, the next one. */
function installation({ current = true, next = true, old = false } = {}) {
  // By default this is an installation about to update: a current and a next copy, and no old one
  // left over.
  const root = mkdtempSync(join(tmpdir(), 'morvane-squirrel-'));
  roots.push(root);
  const execDir = join(root, 'app-1.0.0');
  mkdirSync(execDir);
  // The text inside each file names the copy it began as, so it can still be told apart after
  // renames and copies.
  if (current) writeFileSync(join(root, 'Update.exe'), 'current');
  if (old) writeFileSync(join(root, 'Update_old.exe'), 'earlier');
  if (next) writeFileSync(join(execDir, 'Update.exe'), 'next');
  // Reads the folders when called, so a test sees the state after the update. In the root only
  // `.exe` names are read, as the executable's own folder lies there too and cannot be read as a
  // file.
  const files = () => ({
    root: Object.fromEntries(
      readdirSync(root)
        .filter((name) => name.endsWith('.exe'))
        .map((name) => [name, readFileSync(join(root, name), 'utf8')]),
    ),
    execDir: Object.fromEntries(
      readdirSync(execDir).map((name) => [name, readFileSync(join(execDir, name), 'utf8')]),
    ),
  });
  return { root, execDir, files };
}

// Each file operation of a self-update, named by what it does.
type Step = 'exists' | 'aside' | 'backup' | 'move' | 'restore' | 'copyBack' | 'remove' | 'backBackup';
/**
 * The table of failing steps is built from this list; a step left out here would never be made to
 * fail.
 */
const steps: Step[] = ['exists', 'aside', 'backup', 'move', 'restore', 'copyBack', 'remove', 'backBackup'];

/** The real file system, with the named steps failing; remembers which step produced each failure. */
function faultyFs(root: string, failing: ReadonlySet<Step>) {
  // Keyed by the error object itself, so an error that the updater wrapped or replaced would have
  // no step and fail the comparison.
  const stepOf = new WeakMap<Error, Step>();
  const name = (operation: string, from: string): Step => {
    // The key is the operation and its source path. A `rename` from `app-1.0.0/Update.exe` under
    // the root becomes `rename exec/Update.exe`, which is `move`. The operation's name counts as
    // well, so swapping `renameSync` for `rename` makes an unknown key.
    const key = `${operation} ${relative(root, from).replace(/^app-1\.0\.0\//, 'exec/')}`;
    const named: Record<string, Step> = {
      'existsSync exec/Update.exe': 'exists',
      'rename Update.exe': 'aside',
      'copyFileSync exec/Update.exe': 'backup',
      'rename exec/Update.exe': 'move',
      'renameSync Update_old.exe': 'restore',
      'copyFileSync Update_old.exe': 'copyBack',
      'unlink Update_old.exe': 'remove',
      'rename exec/Update_backup.exe': 'backBackup',
    };
    const step = named[key];
    // An operation outside the table throws instead of reaching the real files, so a new file
    // access in the updater needs a step of its own here.
    if (!step) throw new Error(`Unexpected file operation: ${key}`);
    return step;
  };
  // Real failures are caught along with injected ones. If `aside` is made to fail, removing
  // `Update_old.exe` then fails by itself with ENOENT, and that error is still recorded under
  // `remove`.
  const fail = (step: Step, real: () => void): Error | null => {
    try {
      if (failing.has(step)) throw new Error(`injected failure of ${step}`);
      real();
      return null;
    } catch (failure) {
      stepOf.set(failure as Error, step);
      return failure as Error;
    }
  };
  const fs: UpdaterFileSystem = {
    // A failing `exists` answers false instead of throwing, as `existsSync` does, so it leaves no
    // error to look up.
    existsSync: (path) => !failing.has(name('existsSync', path)) && realFs.existsSync(path),
    rename: (from, to, done) => {
      const failure = fail(name('rename', from), () => realFs.renameSync(from, to));
      // The rename is done at once, but its outcome arrives in a later turn, as a callback from
      // the real file system would.
      setImmediate(() => done(failure));
    },
    copyFileSync: (from, to) => {
      const failure = fail(name('copyFileSync', from), () => realFs.copyFileSync(from, to));
      // The synchronous operations have no callback, so the recorded failure is thrown to the
      // updater.
      if (failure) throw failure;
    },
    renameSync: (from, to) => {
      const failure = fail(name('renameSync', from), () => realFs.renameSync(from, to));
      if (failure) throw failure;
    },
    unlink: (path, done) => {
      const failure = fail(name('unlink', path), () => realFs.unlinkSync(path));
      setImmediate(() => done(failure));
    },
  };
  return { fs, stepOf };
}

/**
 * One self-update as the host runs it: the lines and failures that reach the page, the final
 * failure among them unless it is the missing next copy.
 */
async function selfUpdate(execDir: string, fs: UpdaterFileSystem) {
  const lines: string[] = [];
  const errors: Error[] = [];
  let completions = 0;
  const final = await new Promise<Error | undefined>((resolve) =>
    updateSquirrel(
      execDir,
      (failure) => {
        completions += 1;
        // Waiting one more turn before resolving gives a second call of the callback a chance to
        // be counted.
        setImmediate(() => resolve(failure));
      },
      { fs, logger: (line) => lines.push(line), tracker: (failure) => errors.push(failure) },
    ),
  );
  expect(completions).toBe(1);
  // Added after the failures the tracker received, so the final one stands last in `errors`.
  if (final && final.message !== NEXT_UPDATE_DOES_NOT_EXIST) errors.push(final);
  return { lines, errors, final };
}

/**
 * Only the starts of the lines: the paths and error texts that follow some of them differ from run
 * to run.
 */
const lineStarts = {
  next: 'Next Update.exe path: ',
  exec: 'Exec path: ',
  noNext: 'Next Update.exe path does not exists - seems like it was already updated',
  asideFailed: 'Renaming old Update.exe failed, ignoring... ',
  backingUp: 'Backing up next Update.exe',
  backupFailed: 'Failed to create backup of next Update.exe, ignoring... ',
  moving: 'Moving next Update.exe to default location',
  moveFailed: 'Renaming of next Update.exe failed, falling back to previous Update.exe ',
  restoreFailed: 'Renaming of old Update.exe to previous location failed ',
  moved: 'Updating of Update.exe was successful, unlinking old Update.exe',
  removeFailed: 'Removing of old Update.exe failed, ignoring... ',
  backingBack: 'Moving backup of next Update.exe to original next Update.exe location',
  backBackupFailed: 'Moving of backup next Update.exe to original place failed, ignoring...',
};
type Line = keyof typeof lineStarts;

/** What the page must receive when the given steps fail, step by step as the updater is described. */
function expectedReports(failing: ReadonlySet<Step>): { lines: Line[]; errors: Step[] } {
  const lines: Line[] = ['next', 'exec'];
  const errors: Step[] = [];
  // For failures that bring both a log line and an error. The missing next copy and the failed
  // move do not fit this pattern and are handled apart.
  const reportFailure = (line: Line, step: Step) => {
    lines.push(line);
    errors.push(step);
  };
  // The run ends here. `selfUpdate` keeps this final failure out of `errors`, so none is expected.
  if (failing.has('exists')) return { lines: [...lines, 'noNext'], errors };
  // Kept for later: when the current updater was not moved aside there is no `Update_old.exe`, so
  // renaming it back or removing it fails too, without being injected.
  const asideFailed = failing.has('aside');
  if (asideFailed) reportFailure('asideFailed', 'aside');
  lines.push('backingUp');
  if (failing.has('backup')) reportFailure('backupFailed', 'backup');
  lines.push('moving');
  // Either the failed rename back or the failed move is reported, not both. `move` alone gives the
  // error `move`, `move` with `restore` gives only `restore`, and `aside` with `move` gives
  // `aside` and `restore`.
  if (failing.has('move')) {
    lines.push('moveFailed');
    // Without an updater moved aside there is nothing to rename back.
    if (failing.has('restore') || asideFailed) reportFailure('restoreFailed', 'restore');
    else errors.push('move');
    // Nothing is removed or moved back after a failed move. A failing `copyBack` changes nothing
    // in these expectations, whichever step it is paired with.
    return { lines, errors };
  }
  lines.push('moved');
  if (failing.has('remove') || asideFailed) reportFailure('removeFailed', 'remove');
  lines.push('backingBack');
  // A failed backup means there is no `Update_backup.exe`, so the rename that needs it fails as
  // well.
  if (failing.has('backBackup') || failing.has('backup')) reportFailure('backBackupFailed', 'backBackup');
  return { lines, errors };
}

/** Each line named by the log line it starts as (longest start first, as some starts share words). */
const kindsOf = (lines: string[]) =>
  lines.map(
    (line) =>
      (Object.entries(lineStarts) as Array<[Line, string]>)
        .filter(([, start]) => line.startsWith(start))
        .sort((a, b) => b[1].length - a[1].length)[0]?.[0] ?? line,
  );

describe('updateSquirrel on real folders', () => {
  test('a successful run: six log lines, no failure, the next copy in place and again beside the executable', async () => {
    const { execDir, files } = installation();
    const { lines, errors, final } = await selfUpdate(execDir, realFs);
    expect(lines).toEqual([
      `Next Update.exe path: ${join(execDir, 'Update.exe')}`,
      `Exec path: ${execDir}`,
      'Backing up next Update.exe',
      'Moving next Update.exe to default location',
      'Updating of Update.exe was successful, unlinking old Update.exe',
      'Moving backup of next Update.exe to original next Update.exe location',
    ]);
    expect(errors).toEqual([]);
    expect(final).toBeUndefined();
    // Comparing whole listings also shows that neither `Update_old.exe` nor `Update_backup.exe` is
    // left behind.
    expect(files()).toEqual({ root: { 'Update.exe': 'next' }, execDir: { 'Update.exe': 'next' } });
  });

  test('no next copy: three lines, the missing-copy failure, nothing touched', async () => {
    const { execDir, files } = installation({ next: false });
    const { lines, errors, final } = await selfUpdate(execDir, realFs);
    expect(lines).toEqual([
      `Next Update.exe path: ${join(execDir, 'Update.exe')}`,
      `Exec path: ${execDir}`,
      'Next Update.exe path does not exists - seems like it was already updated',
    ]);
    expect(final?.message).toBe(NEXT_UPDATE_DOES_NOT_EXIST);
    expect(errors).toEqual([]);
    expect(files()).toEqual({ root: { 'Update.exe': 'current' }, execDir: {} });
  });

  test('no current copy: the first rename and the removal fail and are reported, the next copy still moves in', async () => {
    const { root, execDir, files } = installation({ current: false });
    const { lines, errors, final } = await selfUpdate(execDir, realFs);
    expect(kindsOf(lines)).toEqual([
      'next',
      'exec',
      'asideFailed',
      'backingUp',
      'moving',
      'moved',
      'removeFailed',
      'backingBack',
    ]);
    // This line ends with the error itself, while the one for the failed removal below ends with
    // the path.
    expect(lines[2]).toBe(
      `Renaming old Update.exe failed, ignoring... ${join(root, 'Update.exe')} ${join(root, 'Update_old.exe')} ${errors[0]}`,
    );
    expect(lines[2]).toMatch(/ Error: ENOENT/);
    expect(lines[6]).toBe(`Removing of old Update.exe failed, ignoring... ${join(root, 'Update_old.exe')}`);
    expect(errors.map((error) => error.message)).toEqual([
      expect.stringContaining('ENOENT'),
      expect.stringContaining('ENOENT'),
    ]);
    expect(final).toBeUndefined();
    expect(files()).toEqual({ root: { 'Update.exe': 'next' }, execDir: { 'Update.exe': 'next' } });
  });

  test('the move failing restores the current copy and reports the move', async () => {
    const { root, execDir, files } = installation();
    const { fs } = faultyFs(root, new Set(['move']));
    const { lines, errors } = await selfUpdate(execDir, fs);
    expect(kindsOf(lines)).toEqual(['next', 'exec', 'backingUp', 'moving', 'moveFailed']);
    expect(lines[4]).toBe(
      'Renaming of next Update.exe failed, falling back to previous Update.exe Error: injected failure of move',
    );
    expect(errors.map((error) => error.message)).toEqual(['injected failure of move']);
    // The backup is still there because the run ended before the step that renames it back.
    expect(files()).toEqual({
      root: { 'Update.exe': 'current' },
      execDir: { 'Update.exe': 'next', 'Update_backup.exe': 'next' },
    });
  });

  test('the move failing with no updater moved aside reports the failed rename back, not the move', async () => {
    const { root, execDir, files } = installation({ current: false });
    const { fs } = faultyFs(root, new Set(['move']));
    const { lines, errors } = await selfUpdate(execDir, fs);
    expect(lines.at(-1)).toBe(
      `Renaming of old Update.exe to previous location failed ${join(root, 'Update_old.exe')} ${join(root, 'Update.exe')}`,
    );
    // Both errors may be ENOENT, so the path in the second one shows that it comes from the rename
    // back.
    expect(errors.map((error) => error.message)).toEqual([
      expect.stringContaining('ENOENT'),
      expect.stringMatching(/^ENOENT.*rename .*Update_old\.exe/),
    ]);
    // There was no updater in the root at the start, and the failed move brings none.
    expect(files().root).toEqual({});
  });

  test('the move failing with no current copy but an old one left from an earlier run puts that one back and reports the move', async () => {
    const { root, execDir, files } = installation({ current: false, old: true });
    const { fs } = faultyFs(root, new Set(['move']));
    const { lines, errors } = await selfUpdate(execDir, fs);
    expect(kindsOf(lines)).toEqual(['next', 'exec', 'asideFailed', 'backingUp', 'moving', 'moveFailed']);
    expect(errors.map((error) => error.message)).toEqual([
      expect.stringContaining('ENOENT'),
      'injected failure of move',
    ]);
    // The first rename failed and so did not overwrite the leftover, which the rename back then
    // finds.
    expect(files().root).toEqual({ 'Update.exe': 'earlier' });
  });

  const singles = steps.map((step) => [step]);
  // Each step is paired only with later ones, so no pair comes twice: 8 steps give 28 pairs, and
  // with the singles and the empty case 37 runs.
  const pairs = steps.flatMap((first, index) => steps.slice(index + 1).map((second) => [first, second]));

  const cases = [[], ...singles, ...pairs].map(
    (failing) => [failing.join(' and ') || 'nothing', failing] as const,
  );

  test.each(cases)(
    '%s failing: an updater stays in place and the page gets the listed reports',
    async (_, failingSteps) => {
      const failing = new Set(failingSteps);
      const { root, execDir, files } = installation();
      const { fs, stepOf } = faultyFs(root, failing);
      const { lines, errors } = await selfUpdate(execDir, fs);
      const expected = expectedReports(failing);
      expect(kindsOf(lines)).toEqual(expected.lines);
      // Errors are compared by step and in the order reported. An error unknown to `faultyFs`
      // gives undefined and fails.
      expect(errors.map((error) => stepOf.get(error))).toEqual(expected.errors);
      // Which copy remains depends on how far the run got. Without any `Update.exe` the value is
      // undefined and the check fails.
      expect(['current', 'next']).toContain(files().root['Update.exe']);
    },
  );
});
