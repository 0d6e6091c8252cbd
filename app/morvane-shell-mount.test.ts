import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { loadHost } from '../test-support/host';
import { temporaryFolder } from '../test-support/clean-up';

afterEach(() => vi.restoreAllMocks());

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

async function hostWithData(files: Record<string, unknown>) {
  const dataDirectory = temporaryFolder('morvane-data-');
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dataDirectory, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  const host = await loadHost(['--data-directory', dataDirectory]);
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const mount = await import('./morvane-shell-mount');
  const settings = await import('./settings');
  return { ...host, dataDirectory, info, mount, defaultHost: settings.ACCOUNT_SERVICE_DEFAULT_HOST };
}

const staging = 'https://manager.staging.mrvn.dev';

describe('the mount configuration from the override settings', () => {
  test('the private-cloud config wins, and the developer file is not read', async () => {
    const { mount, dataDirectory } = await hostWithData({
      'private-cloud-settings': {
        private_cloud_id: 'pc1',
        config: { manager_url_root: 'https://manager-acme.pc.example.com' },
      },
      dev: { manager_url_root: staging, X_MRVN_AUTH_BYPASS: 'secret' },
    });
    expect(mount.morvaneShellMainConfig()).toEqual({
      sdkDirname: expect.stringMatching(/morvane-shell$/),
      domain: 'manager-acme.pc.example.com',
      authTokenFilename: join(dataDirectory, '.token'),
      headers: {},
    });
  });

  test.each([
    ['missing', {}],
    ['false', { config: false }],
    ['null', { config: null }],
    ['empty text', { config: '' }],
    ['not JSON', '{ config: '],
    ['a text', { config: 'abc' }],
    ['a list', { config: ['https://manager.example.com'] }],
  ])('a private-cloud config that is %s lets the developer file count', async (_name, privateCloud) => {
    const { mount } = await hostWithData({
      'private-cloud-settings': privateCloud,
      dev: { manager_url_root: 'https://manager.example.org/api' },
    });
    expect(mount.morvaneShellMainConfig().domain).toBe('manager.example.org/api');
  });

  test('an empty private-cloud config wins with the default host and no staging', async () => {
    const { mount, dataDirectory, defaultHost } = await hostWithData({
      'private-cloud-settings': { config: {} },
      dev: { manager_url_root: staging, X_MRVN_AUTH_BYPASS: 'secret' },
    });
    expect(mount.morvaneShellMainConfig()).toMatchObject({
      domain: defaultHost,
      authTokenFilename: join(dataDirectory, '.token'),
      headers: {},
    });
  });

  test.each([
    ['no settings file', {}],
    ['a developer file that is not JSON', { dev: '{ manager_url_root: ' }],
  ])('with %s the log says there are no overrides', async (_name, files) => {
    const { mount, info } = await hostWithData(files);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount.morvaneShellMainConfig();
    expect(info.mock.calls[0]).toEqual(['settings overrides', 'none']);
  });

  test('staging: the auth-bypass header, the staging token file, and the value masked in both log lines', async () => {
    const { mount, dataDirectory, info } = await hostWithData({
      dev: { manager_url_root: staging, X_MRVN_AUTH_BYPASS: 'top-secret' },
    });
    expect(mount.morvaneShellMainConfig()).toMatchObject({
      domain: 'manager.staging.mrvn.dev',
      authTokenFilename: join(dataDirectory, 'staging', '.token'),
      headers: { 'X-Mrvn-Auth-Bypass': 'top-secret' },
    });
    const lines = info.mock.calls.map((call) => call.join(' '));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^settings overrides /);
    expect(lines[1]).toMatch(/^MorvaneShellMain config /);
    for (const line of lines) expect(line).not.toContain('top-secret');
  });

  test.each([
    [
      'a number in the developer file',
      { dev: { manager_url_root: staging, X_MRVN_AUTH_BYPASS: 987654 } },
      { 'X-Mrvn-Auth-Bypass': '987654' },
    ],
    [
      'a value in the private-cloud config',
      {
        'private-cloud-settings': { config: { manager_url_root: staging, X_MRVN_AUTH_BYPASS: 'pc-987654' } },
        dev: { X_MRVN_AUTH_BYPASS: 'dev-secret' },
      },
      {},
    ],
  ])('an auth-bypass value as %s is masked in both log lines', async (_name, files, headers) => {
    const { mount, info } = await hostWithData(files);
    expect(mount.morvaneShellMainConfig().headers).toEqual(headers);
    const lines = info.mock.calls.map((call) => call.join(' '));
    expect(lines[0]).toContain('X_MRVN_AUTH_BYPASS');
    for (const line of lines) expect(line).not.toContain('987654');
  });

  test.each([
    [
      'a root address without ".mrvn"',
      { manager_url_root: 'https://manager.example.com', X_MRVN_AUTH_BYPASS: 's' },
    ],
    ['a document that is a list', ['https://manager.staging.mrvn.dev']],
  ])('%s: no header', async (_name, dev) => {
    const { mount } = await hostWithData({ dev });
    expect(mount.morvaneShellMainConfig().headers).toEqual({});
  });

  test.each([
    ['no files at all', {}, undefined],
    ['a root address without "://"', { dev: { manager_url_root: 'manager.example.com' } }, undefined],
    ['nothing after "://"', { dev: { manager_url_root: 'https://' } }, undefined],
    [
      'a second "://"',
      { dev: { manager_url_root: 'https://manager.example.com://x' } },
      'manager.example.com',
    ],
  ])('domain with %s', async (_name, files, domain) => {
    const { mount, defaultHost } = await hostWithData(files);
    expect(mount.morvaneShellMainConfig().domain).toBe(domain ?? defaultHost);
  });
});

describe('broken settings files never stop the host', () => {
  const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const oversized = JSON.stringify({
    manager_url_root: 'https://manager.oversized.example.com',
    padding: 'x'.repeat(1024 * 1024),
  });
  test.each([
    ['a developer file nested 5,000 levels deep', { dev: deepList(5000) }, false],
    [
      'a private-cloud config nested 5,000 levels deep',
      { 'private-cloud-settings': `{"config":{"nested":${deepList(5000)}}}` },
      false,
    ],
    [
      'an auth-bypass value nested 5,000 levels deep',
      { dev: `{"manager_url_root":"https://manager.mrvn.dev","X_MRVN_AUTH_BYPASS":${deepList(5000)}}` },
      false,
      'manager.mrvn.dev',
    ],
    ['a developer file that is a folder', { dev: null }, true],
    ['a private-cloud file that is a folder', { 'private-cloud-settings': null }, true],
    ['a developer file larger than any settings file', { dev: oversized }, true],
    // Sparse: the size is what counts, no disk space is taken.
    ['a private-cloud file of 600 MB', { 'private-cloud-settings': 600 * 1024 * 1024 }, true],
  ])('%s: the main window opens and mounts the shell', async (_name, files, reported, domain?: string) => {
    const dataDirectory = mkdtempSync(join(tmpdir(), 'morvane-data-'));
    try {
      for (const [name, content] of Object.entries(files)) {
        const file = join(dataDirectory, name);
        if (content === null) mkdirSync(file);
        else writeFileSync(file, typeof content === 'number' ? '' : content);
        if (typeof content === 'number') truncateSync(file, content);
      }
      const host = await startBuiltHost({
        appFolder,
        platform: 'darwin',
        args: ['--data-directory', dataDirectory],
      });
      host.launch();
      await host.mainWindowShown();
      const { mounts } = host.morvaneShell();
      expect(host.recorded().messageBoxes).toEqual([]);
      expect(host.hostState.mainWindow).toBeDefined();
      expect(mounts.map((mount) => mount.config.domain)).toEqual([domain ?? 'manager.morvane.com']);
      expect(mounts[0].config.headers).toEqual({});
      const invalid = host.hostLines.filter((line) => line.startsWith('Invalid dev settings file: '));
      expect(invalid).toHaveLength(reported ? 1 : 0);
    } finally {
      rmSync(dataDirectory, { recursive: true, force: true });
    }
  });
});

describe('remounts', () => {
  async function mountedMainWindow() {
    const host = await hostWithData({});
    const mainWindow = await import('./main-window');
    const shell = await import('morvane-shell/main');
    mainWindow.createWindow();
    const window = host.hostState.hostState.mainWindow!;
    // Sent from the page that the main window loaded, the application page.
    const senderFrame = { url: host.loads.at(-1) };
    const requestMethod = (sender: unknown, method: string) =>
      host.electron.ipcMain.emit('window-call-method', { sender, senderFrame }, method);
    return { ...host, window, mounts: shell.mounts, requestMethod };
  }

  test('"reload" from the main window page remounts only after the first document-ready', async () => {
    const { window, mounts, requestMethod } = await mountedMainWindow();
    requestMethod(window.webContents, 'reload');
    expect(mounts).toHaveLength(1);
    window.webContents.emit('dom-ready');
    requestMethod(window.webContents, 'reload');
    expect(mounts).toHaveLength(2);
    expect(mounts[0].unmounted).toBe(true);
    expect(mounts[1].config).toBe(mounts[0].config);
    requestMethod(window.webContents, 'focus');
    window.webContents.emit('devtools-reload-page');
    expect(mounts).toHaveLength(3);
  });

  test('a "reload" request from another page remounts nothing', async () => {
    const { window, mounts, requestMethod, electron } = await mountedMainWindow();
    window.webContents.emit('dom-ready');
    const chooser = new electron.BrowserWindow({ show: false });
    requestMethod(chooser.webContents, 'reload');
    expect(mounts).toHaveLength(1);
  });
});
