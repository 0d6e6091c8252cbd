/*
 * Checks the loopback rule at three levels: the host name test alone, pages loaded by windows in
 * this process, and a built headless run whose application tries to connect outside. The page
 * tests use a small local server as the permitted side and names under the reserved `.invalid`
 * domain as the refused side.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BrowserWindow } from './electron';
import { isLoopbackHost } from './loopback';

test.each([
  ['127.0.0.1', true],
  ['127.255.3.4', true],
  ['localhost', true],
  ['LocalHost', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['128.0.0.1', false],
  ['0.0.0.0', false],
  ['10.0.0.1', false],
  ['192.168.1.1', false],
  ['::', false],
  ['[::2]', false],
  ['::ffff:10.0.0.1', false],
  ['localhost.example.net', false],
  ['127.0.0.1.example.net', false],
  ['example.net', false],
])('%s is loopback: %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

// Every test file runs under the guard that fails a test trying to connect outside loopback, so
// these pass only when the headless host refuses such addresses before connecting.
describe('pages of the headless host', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/page.html') {
        response.setHeader('content-type', 'text/html');
        response.end(
          '<!doctype html><link rel="stylesheet" href="https://fonts.outside.invalid/a.css">' +
            '<script src="https://scripts.outside.invalid/a.js" onerror="window.failed = true"></script>' +
            '<script src="/local.js"></script>',
        );
      } else response.end('window.local = true;');
    });
    // Port 0 lets the system pick a free port, so `origin` can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test('load from loopback, and refuse scripts and style sheets elsewhere as unreachable', async () => {
    const window = new BrowserWindow({ show: false });
    const consoleLines: string[] = [];
    window.webContents.on('console-message', ({ message }) => consoleLines.push(message));
    await window.loadURL(`${origin}/page.html`);
    const page = window.webContents.pageWindow as unknown as Record<string, unknown>;
    // The local script stands after the refused one, so this also shows that a refusal does not
    // stop the rest of the page.
    expect(page.local).toBe(true);
    expect(page.failed).toBe(true);
    // Neither the order of the two lines nor additional lines matter.
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'Could not load script: "https://scripts.outside.invalid/a.js"',
        'Could not load link: "https://fonts.outside.invalid/a.css"',
      ]),
    );
    window.destroy();
  });

  test('a page outside loopback fails to load, as an unreachable one does', async () => {
    const window = new BrowserWindow({ show: false });
    const failures: string[] = [];
    window.webContents.on('did-fail-load', (_event, _code, description: string) =>
      failures.push(description),
    );
    await expect(window.loadURL('https://outside.invalid/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    expect(failures).toEqual([expect.stringContaining('https://outside.invalid/')]);
    window.destroy();
  });
});

test('a headless run refuses any other connection beyond loopback before it is tried, and says so', async () => {
  const builtCli = join(__dirname, '..', '..', 'build', 'standins', 'desktop-host', 'cli.js');
  const run = await new Promise<{ stdout: string; stderr: string }>((resolve, reject) =>
    execFile(
      process.execPath,
      [builtCli],
      { env: { ...process.env, HEADLESS_APP_FOLDER: join(__dirname, '__fixtures__', 'outside-app') } },
      (error, stdout, stderr) => (error ? reject(error) : resolve({ stdout, stderr })),
    ),
  );
  expect(run.stdout).toContain('REQUEST FAILED ERR_OUTSIDE_LOOPBACK');
  // The port shows that the socket guard refused it: the `fetch` guard takes the URL's host, which
  // omits the default 443 for https.
  expect(run.stderr).toContain('Refused a connection outside loopback: outside.invalid:443');
});
