import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';
import { CORE_SET_UP_CALLS } from './__fixtures__/page-boot-calls';

// The built host on the headless desktop host, as `npm run start:headless` runs it.
const cli = fileURLToPath(new URL('../../../build/standins/desktop-host/cli.js', import.meta.url));
const scratch: string[] = [];
afterEach(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the host until the core has been activated, then closes it as a user would. */
function runUntilActivated(args: string[]): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), 'morvane-home-'));
  scratch.push(home);
  const host = spawn(process.execPath, [cli, ...args], { env: { ...process.env, HOME: home } });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => host.kill('SIGKILL'), 20_000);
    host.stdout.setEncoding('utf8').on('data', (text: string) => {
      lines.push(...text.split('\n'));
      if (text.includes('morvane-core: activate')) host.kill('SIGINT');
    });
    host.on('error', reject);
    host.on('exit', () => {
      clearTimeout(timer);
      resolve(
        lines
          .filter((line) => line.includes('morvane-core:'))
          .map((line) => line.replace(/^.*?morvane-core: /, '')),
      );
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
