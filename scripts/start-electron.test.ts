// `npm start` on a machine without Electron's binary: it says why in one line and where to go
// instead, and it runs an Electron already on the machine that ELECTRON_OVERRIDE_DIST_PATH names.
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';

const root = join(__dirname, '..');
const electronDir = join(root, 'node_modules', 'electron');
/**
 * The same condition as in the start script: path.txt holds the executable's path below dist. The
 * first check must come first, since reading a missing path.txt would throw.
 */
const binaryPresent =
  existsSync(join(electronDir, 'path.txt')) &&
  existsSync(join(electronDir, 'dist', readFileSync(join(electronDir, 'path.txt'), 'utf8')));
const headlessWayOn = 'or run the host headless with `npm run start:headless`.';

function npmStart(env: NodeJS.ProcessEnv, args: string[] = []) {
  // An override set in the developer's shell would make the start skip the download, so it is
  // dropped here. A test that wants one passes it in env, which is spread last.
  const { ELECTRON_OVERRIDE_DIST_PATH: _unset, ...inherited } = process.env;
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The callback's error is ignored because a non-zero exit is an expected result here: the
    // promise resolves either way, and the tests judge the code and the output.
    const child = execFile(
      process.execPath,
      [join(root, 'scripts', 'start-electron.mjs'), ...args],
      { cwd: root, env: { ...inherited, ...env } },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

// Downloads go to a mirror on loopback: a server that answers every request with 404, and a port
// that a server held and has given up, which refuses every connection.
const mirrors: Record<string, string> = {};
const notFound = createServer((_request, response) => response.writeHead(404).end());
/**
 * Port 0 lets the system choose a free port, so the address is known only once the server listens.
 * It ends in a slash because the installer appends the version folder directly, as the expected
 * "for ${url}v" shows.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
    ),
  );
beforeAll(async () => {
  // The close is awaited before any test runs; until then the port could still accept a connection
  // instead of refusing it.
  const given = createServer();
  mirrors['refuses every connection'] = await listen(given);
  await new Promise((resolve) => given.close(resolve));
  mirrors['answers 404'] = await listen(notFound);
});
afterAll(() => new Promise((resolve) => notFound.close(resolve)));

// With the binary in place the start would not fetch anything, so there would be no failure to
// observe.
describe.skipIf(binaryPresent)('without the binary', () => {
  test.each([
    ['answers 404', (url: string) => `HTTPError: Response code 404 (Not Found) for ${url}v`],
    [
      'refuses every connection',
      (url: string) => `TypeError: fetch failed: connect ECONNREFUSED ${new URL(url).host}`,
    ],
  ])('a mirror that %s: the start says why, in one line, and exits 1', async (name, reason) => {
    // The table above is evaluated before beforeAll has filled mirrors. The address is therefore
    // looked up by name here, and the expected reasons are functions of it.
    const url = mirrors[name];
    // The empty cache folder keeps an Electron downloaded earlier on this machine from standing in
    // for the failed download.
    const { code, stderr } = await npmStart({
      npm_config_electron_mirror: url,
      electron_config_cache: temporaryFolder('morvane-electron-cache-'),
    });
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // Splits the line where the bracketed reason ends and the advice begins. The bracket in "404
    // (Not Found) for" is followed by a space, not a colon, so it does not split there.
    const [said, wayOn] = lines[0].split('): ');
    // Only the start is compared, since the rest of the download address depends on the version
    // and the platform.
    expect(said.startsWith(`Electron's binary could not be downloaded (${reason(url)}`), said).toBe(true);
    expect(wayOn).toBe(
      `set ELECTRON_OVERRIDE_DIST_PATH to the folder of an Electron 45 already on this machine, ${headlessWayOn}`,
    );
  });
});

describe('ELECTRON_OVERRIDE_DIST_PATH', () => {
  test("runs the Electron in that folder on the built application folder, with the start's arguments, and exits with its code", async () => {
    const folder = temporaryFolder('morvane-own-electron-');
    const executable = join(folder, 'electron');
    // A shell script plays Electron: it writes its arguments, one per line, to a file beside
    // itself. It exits with 3 because the start uses 1 for its own failures, so a 3 can only have
    // been passed through.
    writeFileSync(executable, '#!/bin/sh\nprintf "%s\\n" "$@" > "$(dirname "$0")/arguments"\nexit 3\n');
    chmodSync(executable, 0o755);
    const { code, stdout } = await npmStart(
      { ELECTRON_OVERRIDE_DIST_PATH: folder, npm_config_electron_mirror: mirrors['answers 404'] },
      ['--dev'],
    );
    expect(code).toBe(3);
    expect(stdout).not.toContain('Fetching');
    // The first argument is the application folder that the start puts before the caller's own
    // arguments.
    const [appFolder, ...args] = readFileSync(join(folder, 'arguments'), 'utf8').trim().split('\n');
    expect(args).toEqual(['--dev']);
    expect(existsSync(join(appFolder, 'main.js'))).toBe(true);
  });

  test('a folder without Electron: the start says so in one line, fetches nothing and exits 1', async () => {
    const folder = temporaryFolder('morvane-no-electron-');
    const { code, stdout, stderr } = await npmStart({
      ELECTRON_OVERRIDE_DIST_PATH: folder,
      npm_config_electron_mirror: mirrors['answers 404'],
    });
    expect(code).toBe(1);
    // Empty output shows that the start stopped before announcing a download.
    expect(stdout).toBe('');
    expect(stderr).toBe(
      `ELECTRON_OVERRIDE_DIST_PATH points to no Electron (there is no ${join(folder, 'electron')}): point it to the folder of an Electron 45 already on this machine, ${headlessWayOn}\n`,
    );
  });
});
