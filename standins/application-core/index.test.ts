import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { expect, test, vi } from 'vitest';
import type { ApplicationCoreModules } from '../../app/static/desktop/outside-components';
import { temporaryFolder } from '../../test-support/clean-up';
import { PAGE_CONSOLE_LOGGED, pageConsoleMessages } from '../../test-support/page-console';
import * as core from './index';

test('the stand-in offers what the page boot takes from the core', () => {
  const modules: ApplicationCoreModules = core;
  expect(modules.defaultSettings.manager_url_root).toMatch(/^https:\/\/manager\./);
  expect(modules.PRIVATE_CLOUD_SETTINGS_FILENAME).toBe('private-cloud-settings');
});

test('each call is recorded and written as one console line, secrets masked', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const manager = new core.ApplicationManager({
    Application: core.Application,
    factoryProvider: new core.FactoryProvider(core.desktopFactories),
    window: {} as Window,
  });
  manager.activate({
    appDataDirname: '/home/user/.morvane',
    devSettings: { manager_url_root: 'https://manager.mrvn.dev', X_MRVN_AUTH_BYPASS: 'secret' },
    customServices: {
      browserTransport: {},
      performanceMetrics: {},
      performance,
      morvaneShellSdk: {} as never,
    },
  });
  // Called twice on purpose: a repeated deactivate must not throw, and both calls are recorded.
  manager.deactivate();
  manager.deactivate();
  // Compares the whole record, so no earlier test in this file may construct a manager.
  expect(core.coreCalls.map(({ name }) => name)).toEqual([
    'construct',
    'activate',
    'deactivate',
    'deactivate',
  ]);
  const lines = log.mock.calls.map(([line]) => String(line));
  expect(lines).toHaveLength(4);
  expect(lines[1]).toContain('"manager_url_root":"https://manager.mrvn.dev"');
  expect(lines[1]).toContain('"X_MRVN_AUTH_BYPASS":"********"');
  // Services are written as a list of their names, not their contents.
  expect(lines[1]).toContain(
    '"customServices":["browserTransport","performanceMetrics","performance","morvaneShellSdk"]',
  );
  expect(lines.join('\n')).not.toContain('secret');
});

test('the host messages that the core receives itself are recorded as they come', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A plain emitter is enough for the host channel: the constructor subscribes to it, so the
  // manager itself need not be kept.
  const hostChannel = new EventEmitter();
  new core.ApplicationManager({
    Application: core.Application,
    factoryProvider: new core.FactoryProvider(core.desktopFactories),
    window: { __HOST_SERVICES__: { hostChannel } } as unknown as Window,
  });
  // The event comes first in every host message, and the core drops it before recording the
  // payload.
  const event = {};
  hostChannel.emit('second-launch', event, ['/opt/morvane', 'morvane://open/c']);
  hostChannel.emit('second-launch', event, ['/opt/morvane'], {
    queue: ['morvane://open/c'],
    uploadQueue: [],
  });
  hostChannel.emit('open-location', event, 'morvane://open/d');
  hostChannel.emit('open-file-path', event, '/designs/e.psd');
  // Only the last four entries are compared, because the record still holds the previous test's
  // calls and this manager's construct.
  expect(core.coreCalls.slice(-4)).toEqual([
    { name: 'second-launch', args: [['/opt/morvane', 'morvane://open/c']] },
    { name: 'second-launch', args: [['/opt/morvane'], { queue: ['morvane://open/c'], uploadQueue: [] }] },
    { name: 'open-location', args: ['morvane://open/d'] },
    { name: 'open-file-path', args: ['/designs/e.psd'] },
  ]);
  // The last line is for open-file-path, so the one before it belongs to open-location.
  expect(log.mock.calls.at(-2)).toEqual(['morvane-core: open-location "morvane://open/d"']);
});

// `npm run start:headless`: the built host with the application page, whose core is this stand-in.
test('in a headless run the core shows a link that a second launch forwards', async () => {
  // This is the built program, so build/ must exist and be current before the test runs.
  const cli = join(__dirname, '..', '..', 'build', 'standins', 'desktop-host', 'cli.js');
  const home = temporaryFolder('morvane-home-');
  const run = (args: string[]) => {
    // Both launches share one temporary home, apart from the user's own. NODE_ENV is emptied
    // because Vitest sets it to "test" and the child would inherit that.
    const child = spawn(process.execPath, [cli, ...args], {
      env: { ...process.env, HOME: home, NODE_ENV: '', ...PAGE_CONSOLE_LOGGED },
    });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    // The exit promise is made right at the spawn, so an exit that happens before anyone awaits it
    // is not missed. The output is a function because the text keeps growing.
    return { child, output: () => output, exited: new Promise((resolve) => child.on('exit', resolve)) };
  };
  const first = run([]);
  try {
    // The core subscribes to host messages when constructed, before activate, so once this line
    // appears a forwarded link will be heard.
    await vi.waitFor(() => expect(first.output()).toContain('morvane-core: activate'), { timeout: 20_000 });
    expect(await run(['morvane://open/forwarded']).exited).toBe(0);
    await vi.waitFor(
      () =>
        expect(pageConsoleMessages(first.output())).toContainEqual(
          expect.stringMatching(
            /^morvane-core: second-launch \[[^\]]*"morvane:\/\/open\/forwarded"[^\]]*\]$/,
          ),
        ),
      { timeout: 5000 },
    );
  } finally {
    // Closed as a user closes it, the host gives up its single-instance lock.
    first.child.kill('SIGINT');
    // Waiting for the exit keeps the host from outliving the test, even when an expectation above
    // has failed.
    await first.exited;
  }
});
