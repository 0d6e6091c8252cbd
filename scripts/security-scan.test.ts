/*
 * Runs the security scan on altered copies of the application to prove that it notices an Electron
 * protection being switched off. Each case edits or adds one file in a temporary copy, starts the
 * scan script on that copy as a child process, and expects both the finding's name with its file
 * and exit status 1.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, test } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';

const root = join(__dirname, '..');

/** A copy of app/ with one file changed or added, scanned as `npm run security-scan` scans app/. */
function scanWith(file: string, change: (text: string) => string) {
  const app = join(temporaryFolder('morvane-scanned-'), 'app');
  cpSync(join(root, 'app'), app, {
    recursive: true,
    // The path is tested relative to the repository, so a node_modules folder above the checkout
    // does not exclude everything.
    filter: (source) => !relative(root, source).split(sep).includes('node_modules'),
  });
  const path = join(app, file);
  // A file that app/ lacks starts as empty text, which lets a case add one.
  writeFileSync(path, change(existsSync(path) ? readFileSync(path, 'utf8') : ''));
  const run = spawnSync(process.execPath, [join(root, 'scripts', 'security-scan.mjs'), app], {
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

test.each([
  [
    'web security turned off in the chooser window',
    'dropbox-chooser.ts',
    (text: string) => text.replace('webSecurity: true', 'webSecurity: false'),
    'WEB_SECURITY_JS_CHECK dropbox-chooser.ts',
  ],
  [
    'page isolation turned off in a window the design does not name',
    'extra-window.ts',
    () =>
      "import { BrowserWindow } from 'electron';\nnew BrowserWindow({ webPreferences: { contextIsolation: false } });\n",
    'CONTEXT_ISOLATION_JS_CHECK extra-window.ts',
  ],
])('the scan fails on %s and names the finding', (_name, file, change, finding) => {
  const { status, output } = scanWith(file, change);
  expect(output).toContain(finding);
  expect(status).toBe(1);
});
