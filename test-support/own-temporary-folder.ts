import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { runFileCleanUps } from './clean-up';

// Set up for every test file: the file's temporary entries (its own and those of the processes it
// starts) go into a folder of its own, which must be empty again once the file's tests, its
// after-hooks and its clean-ups are done. Whatever is left fails the file, and is removed.
const folder = mkdtempSync(join(tmpdir(), 'morvane-test-'));
process.env.TMPDIR = folder;
// tsx, which starts the headless host's notifier from the sources, would keep a compile cache there.
process.env.TSX_DISABLE_CACHE = '1';
// A file whose tests are all filtered out runs no after-hooks: its folder goes with its process,
// which the runner ends with SIGTERM.
const removeFolder = () => rmSync(folder, { recursive: true, force: true });
process.once('exit', removeFolder);
process.once('SIGTERM', () => {
  removeFolder();
  process.kill(process.pid, 'SIGTERM');
});

afterAll(async () => {
  await runFileCleanUps();
  const left = readdirSync(folder);
  removeFolder();
  if (left.length > 0) throw new Error(`The tests left temporary entries behind: ${left.join(', ')}`);
});
