// The lock file is what npm itself writes for the package manifests: a fresh `npm install` leaves
// the checkout as it was.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';

const root = join(__dirname, '..');

test('npm, given the manifests and the lock file, writes the lock file unchanged', async () => {
  const copy = temporaryFolder('morvane-lock-');
  const { workspaces } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    workspaces: string[];
  };
  for (const file of [
    'package.json',
    'package-lock.json',
    '.npmrc',
    ...workspaces.map((w) => `${w}/package.json`),
  ]) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  // From the lock file alone: nothing is fetched.
  await promisify(execFile)(
    'npm',
    // npm's own log of the run goes with the copy.
    ['install', '--package-lock-only', '--offline', '--no-audit', '--no-fund', `--logs-dir=${copy}`],
    {
      cwd: copy,
    },
  );
  expect(readFileSync(join(copy, 'package-lock.json'), 'utf8')).toBe(
    readFileSync(join(root, 'package-lock.json'), 'utf8'),
  );
});
