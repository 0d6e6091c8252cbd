/*
 * Runs Vitest once in a child process over fixture files that break the set-up's rules, then
 * checks different parts of its JSON report. The before-all hook fills the shared folder path and
 * reports; the tests only read them, so their order does not matter. The child gets its own
 * temporary folder so that what it leaves on disk can be inspected afterwards.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, expect, test } from 'vitest';
import { temporaryFolder } from './clean-up';

// The set-up that every test file runs under, tried on checks that break its rules.
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const config = fileURLToPath(new URL('./__fixtures__/set-up/vitest.config.mts', import.meta.url));

interface FileReport {
  name: string;
  message: string;
  assertionResults: { title: string; failureMessages: string[] }[];
}

let temporary: string;
let reports: Record<string, FileReport>;
beforeAll(async () => {
  temporary = temporaryFolder('set-up-');
  // Output decides the outcome, not `error`, which the failing fixtures set anyway. The callback
  // comes after the child has exited, so the folder can be inspected from then on.
  const run = await new Promise<{ testResults: FileReport[] }>((resolve, reject) =>
    execFile(
      process.execPath,
      [vitest, 'run', '--config', config, '--reporter=json'],
      { env: { ...process.env, TMPDIR: temporary } },
      (error, stdout) => (stdout ? resolve(JSON.parse(stdout)) : reject(error)),
    ),
  );
  // Keys are bare names such as `leaves-entries.check.ts`, so fixture files need distinct names
  // even across folders.
  reports = Object.fromEntries(run.testResults.map((report) => [basename(report.name), report]));
});

/** Each test's failures, by their first lines. */
const failures = (file: string) =>
  Object.fromEntries(
    reports[file].assertionResults.map((result) => [
      result.title,
      result.failureMessages.map((message) => message.split('\n')[0]),
    ]),
  );

test('a test that tries to connect outside loopback fails, and loopback stays open', () => {
  // Only the guard's failure: each attempt itself saw the guard's refusal.
  expect(failures('reaches-outside.check.ts')).toEqual({
    'a plain socket outside loopback': [
      'Error: The test tried to connect outside loopback: outside.invalid:80',
    ],
    'a TLS socket outside loopback': ['Error: The test tried to connect outside loopback: 192.0.2.1:443'],
    'an http request outside loopback': [
      'Error: The test tried to connect outside loopback: outside.invalid:80',
    ],
    'a fetch outside loopback': ['Error: The test tried to connect outside loopback: outside.invalid'],
    'a fetch on loopback': [],
    'a page in Chromium outside loopback': [
      'Error: The test tried to connect outside loopback: outside.invalid:443',
    ],
  });
});

test('a file that leaves temporary entries fails, and the temporary folder is left as it was', () => {
  expect(reports['leaves-entries.check.ts'].message).toBe(
    'The tests left temporary entries behind: left-behind.txt',
  );
  // This file's tests do fail, but that shows only in their own results; an empty message here
  // means no file-level failure.
  expect(reports['reaches-outside.check.ts'].message).toBe('');
  // The set-up removes its folder before it throws, so this holds for the failing file too.
  expect(readdirSync(temporary)).toEqual([]);
});
