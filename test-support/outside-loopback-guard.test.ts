/*
 * Runs Vitest as a child process on a fixture configuration whose tests are meant to fail, then
 * compares each test's failure messages with a fixed table. The inner run is a separate process
 * because its failures are the expected result here and must not fail this file.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const config = fileURLToPath(new URL('./__fixtures__/outside-loopback/vitest.config.mts', import.meta.url));

interface Report {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

test('a test that tries to connect outside loopback fails, and loopback stays open', async () => {
  // Failing tests make the child exit with an error, so `error` is set even on the expected run;
  // the promise rejects only when nothing was printed.
  const report = await new Promise<Report>((resolve, reject) =>
    execFile(process.execPath, [vitest, 'run', '--config', config, '--reporter=json'], (error, stdout) =>
      stdout ? resolve(JSON.parse(stdout) as Report) : reject(error),
    ),
  );
  const outcomes = Object.fromEntries(
    report.testResults[0].assertionResults.map((result) => [
      result.title,
      // Only the guard's failure: the attempt itself saw the guard's refusal.
      result.failureMessages.map((message) => message.split('\n')[0]),
    ]),
  );
  // A single target per message also shows that the attempt was recorded once: a second would be
  // joined on, as in `a:80, b:80`.
  expect(outcomes).toEqual({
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
