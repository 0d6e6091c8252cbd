import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createPageFiles,
  parseLaunchOptions,
  resolveBootOptions,
  type LaunchOptions,
  type PageFiles,
} from './boot-settings';
import { dataDirectoryArgument } from './page-process-arguments';
import { deriveServiceDomains, MISSING_API_DOMAIN_CONFIG } from './service-domains';

const PRIVATE_CLOUD = 'private-cloud-settings';
const coreDefaults = { manager_url_root: 'https://manager.morvane.com' };
let dataDirectory: string;
let files: PageFiles;
const ownArgv = process.argv;
// The files go through the restricted file system of a page process to which the host named the
// data directory, as the page boot's do; the directory lies outside what the service admits of
// itself.
beforeEach(async () => {
  dataDirectory = fs.mkdtempSync(path.join('/var/tmp', 'morvane-boot-'));
  process.argv = [...ownArgv, dataDirectoryArgument(dataDirectory)];
  vi.resetModules();
  const { patchedFs } = await import('./patched-fs');
  files = createPageFiles(patchedFs, path);
});
afterEach(() => {
  process.argv = ownArgv;
  fs.rmSync(dataDirectory, { recursive: true, force: true });
});

function place(relativePath: string, document: unknown) {
  const file = path.join(dataDirectory, relativePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, typeof document === 'string' ? document : JSON.stringify(document));
}

const launch = (extra: LaunchOptions = {}): LaunchOptions => ({
  appDataDirname: dataDirectory,
  perfMainStart: '1700000000123',
  perfSplashWindowStart: '1700000000100',
  ...extra,
});
const resolve = (launchOptions = launch()) => resolveBootOptions(launchOptions, files, PRIVATE_CLOUD);

test('launch options come from the query as texts; an empty query gives none', () => {
  expect(
    parseLaunchOptions('?MORVANE_DEV_MODE=true&appDataDirname=%2Fhome%2Fa%20b%2F.morvane&perfMainStart=17'),
  ).toEqual({
    MORVANE_DEV_MODE: 'true',
    appDataDirname: '/home/a b/.morvane',
    perfMainStart: '17',
  });
  expect(parseLaunchOptions('')).toEqual({});
});

describe('override settings', () => {
  test('without files the launch options pass on as they are', () => {
    const options = resolve(launch({ ignoreDevSettings: 'true', asWeb: 'true' }));
    expect(options).toEqual({ ...launch(), ignoreDevSettings: 'true', asWeb: 'true' });
    expect(deriveServiceDomains(options.devSettings, coreDefaults).domain).toBe('manager.morvane.com');
  });

  test('the development flag joins the options whenever the mode is on', () => {
    expect(resolve(launch({ MORVANE_DEV_MODE: 'true' })).dev).toBe(true);
    expect(resolve(launch({ MORVANE_DEV_MODE: '' }))).not.toHaveProperty('dev');
  });

  test('developer settings are used whatever ignoreDevSettings says', () => {
    place('dev', { manager_url_root: 'https://manager.example.test', extra: 1 });
    expect(resolve(launch({ ignoreDevSettings: 'true' })).devSettings).toEqual({
      manager_url_root: 'https://manager.example.test',
      extra: 1,
    });
  });

  test('staging moves the data directory to its staging folder and reads the private cloud there', () => {
    place('dev', { manager_url_root: 'https://manager.mrvn.dev' });
    place(PRIVATE_CLOUD, { private_cloud_id: 'top-level', config: {} });
    const options = resolve();
    expect(options).toMatchObject({ staging: true, appDataDirname: path.join(dataDirectory, 'staging') });
    expect(options).not.toHaveProperty('privateCloudId');

    place(`staging/${PRIVATE_CLOUD}`, { private_cloud_id: 'in-staging', config: {} });
    expect(resolve().privateCloudId).toBe('in-staging');
  });

  test('private-cloud settings alone: their id and config, and the launch times as numbers', () => {
    place(PRIVATE_CLOUD, {
      private_cloud_id: 'pc-7',
      config: {
        manager_url_root: 'https://manager-acme.pc.morvane.com',
        tools_url: 'https://tools.acme.test',
      },
    });
    const options = resolve(launch({ perfSplashWindowStart: '' }));
    expect(options).toMatchObject({
      privateCloudId: 'pc-7',
      perfMainStart: 1700000000123,
      perfSplashWindowStart: null,
      devSettings: {
        private_cloud_id: 'pc-7',
        manager_url_root: 'https://manager-acme.pc.morvane.com',
        tools_url: 'https://tools.acme.test',
      },
    });
    expect(options).not.toHaveProperty('staging');
    expect(resolveBootOptions({ appDataDirname: dataDirectory }, files, PRIVATE_CLOUD)).toMatchObject({
      perfMainStart: null,
      perfSplashWindowStart: null,
    });
  });

  test('both files: the config decides the account service, the developer settings staging', () => {
    place('dev', { manager_url_root: 'https://manager.mrvn.dev', own: 'kept' });
    place(`staging/${PRIVATE_CLOUD}`, {
      private_cloud_id: 'pc-1',
      config: { manager_url_root: 'https://manager-acme.pc.morvane.com' },
    });
    const options = resolve();
    expect(options.staging).toBe(true);
    expect(options.devSettings).toEqual({
      manager_url_root: 'https://manager-acme.pc.morvane.com',
      own: 'kept',
      private_cloud_id: 'pc-1',
    });
    expect(deriveServiceDomains(options.devSettings, coreDefaults).domain).toBe(
      'manager-acme.pc.morvane.com',
    );
  });

  test('a private_cloud_id inside config wins in devSettings only', () => {
    place(PRIVATE_CLOUD, { private_cloud_id: 'file', config: { private_cloud_id: 'config' } });
    expect(resolve()).toMatchObject({ privateCloudId: 'file', devSettings: { private_cloud_id: 'config' } });
  });

  test.each([
    ['JSON null', 'null', []],
    [
      'a broken file',
      '{\n  "manager_url_root": "https://manager.example.test",\n}',
      [expect.stringMatching(/^Invalid dev settings file: .+ on line: 3$/)],
    ],
  ])('%s counts as missing', (_name, text, consoleLines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    place('dev', text);
    expect(resolve()).not.toHaveProperty('devSettings');
    expect(log.mock.calls.map(([line]) => line)).toEqual(consoleLines);
  });

  test('without a data directory no file is read and none is created', () => {
    const statSync = vi.fn(fs.statSync);
    const mkdirSync = vi.fn();
    const untouched = createPageFiles({ ...fs, statSync, mkdirSync }, path);
    expect(resolveBootOptions({}, untouched, PRIVATE_CLOUD)).toEqual({});
    untouched.ensureAppDataDirectory(undefined);
    expect(statSync).not.toHaveBeenCalled();
    expect(mkdirSync).not.toHaveBeenCalled();
  });

  test('the data directory is made with its missing parents, an existing one is left alone', () => {
    const nested = path.join(dataDirectory, 'a', 'b', 'staging');
    files.ensureAppDataDirectory(nested);
    expect(fs.statSync(nested).isDirectory()).toBe(true);
    place('a/b/staging/keep', 'x');
    files.ensureAppDataDirectory(nested);
    expect(fs.readdirSync(nested)).toEqual(['keep']);
  });
});

describe('service domains', () => {
  test.each([
    [
      undefined,
      { domain: 'manager.morvane.com', domainBase: '.morvane.com', toolsUrlRoot: 'tools.morvane.com' },
    ],
    [{ manager_url_root: '' }, { domain: 'manager.morvane.com' }],
    [{ manager_url_root: 'https://manager-acme.pc.morvane.com' }, { domainBase: '-acme.pc.morvane.com' }],
    [
      { manager_url_root: 'http://localhost:8080/api' },
      { domain: 'localhost:8080/api', toolsUrlRoot: 'toolslocalhost:8080/api' },
    ],
    [{ manager_url_root: 'https://a.test://b.test' }, { domain: 'a.test' }],
    [{ manager_url_root: 'https://xmanager.test' }, { domainBase: 'xmanager.test' }],
    [{ manager_url_root: 'https://manager.managers.test' }, { domainBase: '.managers.test' }],
    [
      { manager_url_root: 'https://manager.test', tools_url: 'https://tools.other.test' },
      { toolsUrlRoot: 'https://tools.other.test' },
    ],
    [{ manager_url_root: 'https://manager.test', tools_url: '' }, { toolsUrlRoot: 'tools.test' }],
  ])('settings %j give %j', (settings, expected) => {
    expect(deriveServiceDomains(settings, coreDefaults)).toMatchObject(expected);
  });

  test.each(['manager.morvane.com', 'https://', 'https://://x'])(
    '"%s" names no account service',
    (managerUrlRoot) => {
      expect(() => deriveServiceDomains({ manager_url_root: managerUrlRoot }, coreDefaults)).toThrow(
        MISSING_API_DOMAIN_CONFIG,
      );
    },
  );
});

describe('override settings files that are broken in other ways', () => {
  afterEach(() => vi.restoreAllMocks());
  const folder = (file: string) => fs.mkdirSync(file);
  const json = (document: unknown) => (file: string) => fs.writeFileSync(file, JSON.stringify(document));
  const developer = { manager_url_root: 'https://manager.example.test' };

  test.each([
    ['a developer file that is a folder', { dev: folder }, undefined],
    [
      'a developer file larger than any settings file',
      { dev: json({ manager_url_root: 'https://manager.example.test', padding: 'x'.repeat(1024 * 1024) }) },
      undefined,
    ],
    ['a developer file that holds a text', { dev: json('abc') }, undefined],
    ['a developer file that holds a list', { dev: json(['abc']) }, undefined],
    ['a private-cloud file that is a folder', { dev: json(developer), [PRIVATE_CLOUD]: folder }, developer],
    [
      'a private-cloud config that is a text',
      { dev: json(developer), [PRIVATE_CLOUD]: json({ private_cloud_id: 'pc', config: 'abc' }) },
      { ...developer, private_cloud_id: 'pc' },
    ],
    [
      'a private-cloud config that is a list',
      { [PRIVATE_CLOUD]: json({ private_cloud_id: 'pc', config: ['x'] }) },
      { private_cloud_id: 'pc' },
    ],
  ])('%s is reported and lends no settings', (_name, entries, devSettings) => {
    // Earlier tests of the file may have left their spy on the console.
    const log = vi
      .spyOn(console, 'log')
      .mockClear()
      .mockImplementation(() => undefined);
    for (const [name, make] of Object.entries(entries)) make(path.join(dataDirectory, name));
    expect(resolve().devSettings).toEqual(devSettings);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Invalid dev settings file: /),
    ]);
  });
});
