import { expect, test, vi } from 'vitest';
import type { ApplicationCoreModules } from '../../app/static/desktop/outside-components';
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
  manager.deactivate();
  manager.deactivate();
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
  expect(lines[1]).toContain(
    '"customServices":["browserTransport","performanceMetrics","performance","morvaneShellSdk"]',
  );
  expect(lines.join('\n')).not.toContain('secret');
});
