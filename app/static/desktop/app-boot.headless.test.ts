import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { CORE_SET_UP_CALLS } from './__fixtures__/page-boot-calls';
import { PAGE_CONSOLE_LOGGED, pageConsoleMessages } from '../../../test-support/page-console';

// The built host on the headless desktop host, as `npm run start:headless` runs it.
const cli = fileURLToPath(new URL('../../../build/standins/desktop-host/cli.js', import.meta.url));
const scratch: string[] = [];
afterEach(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the host until the core has been activated or the page failed, then closes it as a user would. */
function runUntilActivated(args: string[]): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), 'morvane-home-'));
  scratch.push(home);
  const host = spawn(process.execPath, [cli, ...args], {
    env: { ...process.env, HOME: home, ...PAGE_CONSOLE_LOGGED },
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => host.kill('SIGKILL'), 20_000);
    host.stderr.setEncoding('utf8').on('data', (text: string) => {
      log += text;
      if (text.includes('morvane-core: activate') || text.includes('Uncaught')) host.kill('SIGINT');
    });
    host.on('error', reject);
    host.on('exit', () => {
      clearTimeout(timer);
      const uncaught = log.split('\n').filter((line) => line.includes('Uncaught'));
      const coreCalls = pageConsoleMessages(log)
        .filter((message) => message.startsWith('morvane-core: '))
        .map((message) => message.slice('morvane-core: '.length));
      resolve([...coreCalls, ...uncaught]);
    });
  });
}

test('the main window page boots the core, and a dev file changes the domain it gets', async () => {
  const dataDirectory = mkdtempSync(join(tmpdir(), 'morvane-data-'));
  scratch.push(dataDirectory);
  writeFileSync(
    join(dataDirectory, 'dev'),
    JSON.stringify({ manager_url_root: 'https://manager-acme.pc.morvane.com' }),
  );

  const calls = await runUntilActivated(['--data-directory', dataDirectory]);
  expect(calls.map((call) => call.split(' ')[0])).toEqual([
    ...CORE_SET_UP_CALLS,
    'activate',
    'deactivate',
    'deactivate',
  ]);
  const activation = JSON.parse(calls[5].slice('activate '.length));
  expect(activation).toMatchObject({
    appDataDirname: dataDirectory,
    devSettings: { manager_url_root: 'https://manager-acme.pc.morvane.com' },
    perfMainStart: expect.stringMatching(/^\d+$/),
    customServices: ['browserTransport', 'performanceMetrics', 'performance', 'morvaneShellSdk'],
  });
});

// A data directory given on the command line may lie anywhere, outside every folder that the
// restricted file system admits of itself: here below /var/tmp, which it does not admit.
describe('a data directory chosen on the command line', () => {
  const stagingRoot = { manager_url_root: 'https://manager.mrvn.dev' };
  const privateCloud = {
    private_cloud_id: 'pc-9',
    config: { manager_url_root: 'https://manager-pc9.pc.test' },
  };
  test.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['that does not exist yet, below a folder that does not either', 'new/sub', {}, {}],
    ['with a staging dev file', 'data', { dev: stagingRoot }, { staging: true }],
    [
      'with a staging dev file, and private-cloud settings in its staging folder',
      'staged',
      { dev: stagingRoot, 'staging/private-cloud-settings': privateCloud },
      { staging: true, privateCloudId: 'pc-9' },
    ],
    [
      'with private-cloud settings',
      'cloud',
      { 'private-cloud-settings': privateCloud },
      { privateCloudId: 'pc-9', devSettings: { manager_url_root: 'https://manager-pc9.pc.test' } },
    ],
  ])('%s: the page boot activates the core', async (_case, folder, files, expected) => {
    const base = mkdtempSync('/var/tmp/morvane-data-');
    scratch.push(base);
    const dataDirectory = join(base, folder);
    for (const [file, document] of Object.entries(files)) {
      mkdirSync(dirname(join(dataDirectory, file)), { recursive: true });
      writeFileSync(join(dataDirectory, file), JSON.stringify(document));
    }
    const calls = await runUntilActivated(['--data-directory', dataDirectory]);
    const activation = calls.find((call) => call.startsWith('activate '));
    expect(activation, calls.join('\n')).toBeDefined();
    const staged = expected.staging ? join(dataDirectory, 'staging') : dataDirectory;
    expect(JSON.parse(activation!.slice('activate '.length))).toMatchObject({
      appDataDirname: staged,
      ...expected,
    });
    expect(statSync(staged).isDirectory()).toBe(true);
  });
});
