/*
 * Runs the main window's start-up script in plain Node against a made-up page object and checks
 * what it publishes there. startPage stubs the environment and the window, imports the script, and
 * returns the page together with the restricted modules, so that tests can compare them by
 * identity. Module state is reset before each start, and the stubs and spies are undone after each
 * test. The tests cover the globals and their order, the load order of modules, the service
 * tables, and the page's loader in and outside production.
 */
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { START_UP_GLOBALS } from './__fixtures__/start-up-globals';

// There is no Electron process behind these tests, so both modules are replaced by objects with
// just enough names for the imports to resolve. Vitest hoists these calls above the imports.
vi.mock('electron', () => ({
  nativeImage: {},
  ipcRenderer: {},
  shell: { openExternal: vi.fn(), openPath: vi.fn() },
  webFrame: {},
}));
vi.mock('@electron/remote', () => ({
  app: { relaunch: vi.fn(), quit: vi.fn(), getPath: vi.fn(), getAppPath: vi.fn(), setBadgeCount: vi.fn() },
  getCurrentWindow: vi.fn(),
  autoUpdater: {},
  dialog: {},
  session: {},
  screen: {},
  Menu: {},
  BrowserWindow: {},
  powerMonitor: {},
}));

/** The platform's loader, to compare services with the modules it gives. */
const platformRequire = createRequire(__filename);

const SHELL_PAGE_START_UP = 'morvane-shell/page-start-up';

/**
 * Runs the start-up script in a fresh page, as the window does before the page's scripts, and
 * notes which globals the workspace shell's page start-up part finds in place.
 */
async function startPage(productionFlag: string | undefined) {
  // The script does its work while loading, so the cached modules must be dropped and the flag and
  // window put in place before the import below; a cached script would leave the new page empty.
  vi.resetModules();
  vi.stubEnv('NODE_ENV', productionFlag);
  // The application page: the start-up script publishes to no other.
  const location = {
    href: `${pathToFileURL(path.join(__dirname, 'desktop-index.html')).href}?perfMainStart=1`,
  };
  const page: Record<string, unknown> = {};
  // Defined this way the property is not enumerable, so Object.keys(page) lists the published
  // globals without location.
  Object.defineProperty(page, 'location', { value: location });
  vi.stubGlobal('window', page);
  const globalsSeenByShell: string[][] = [];
  const ownRequire = Module.prototype.require;
  // A plain function, not an arrow, because the real require needs the calling module as its
  // receiver. Names other than the shell part's go through unchanged.
  vi.spyOn(Module.prototype, 'require').mockImplementation(function (this: NodeJS.Module, name: string) {
    if (name !== SHELL_PAGE_START_UP) return ownRequire.call(this, name);
    // Taken at the moment of the call, so the list shows what was in place before the shell's part
    // ran; each call adds one list.
    globalsSeenByShell.push(Object.keys(page));
    return {};
  });
  const startUp = await import('./main-window-start-up');
  // Imported after the script and without another reset, so these are the very instances that the
  // script loaded and the toBe comparisons hold.
  const { patchedFs } = await import('./patched-fs');
  const { patchedChildProcess } = await import('./patched-child-process');
  const { patchedProcess } = await import('./patched-process');
  const { patchedHostServices } = await import('./patched-host-services');
  return {
    page,
    startUp,
    globalsSeenByShell,
    patchedFs,
    patchedChildProcess,
    patchedProcess,
    patchedHostServices,
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Also gives Module.prototype.require back; otherwise the next startPage would save the spy as
  // the real loader.
  vi.restoreAllMocks();
});

describe("the application window's start-up script", () => {
  test("sets the nine page globals in order, then runs the workspace shell's page part once", async () => {
    const { page, startUp, globalsSeenByShell, patchedProcess, patchedHostServices } =
      await startPage('production');
    expect(Object.keys(page)).toEqual(START_UP_GLOBALS);
    // One inner list means one run, and its content means that the globals were complete by then.
    expect(globalsSeenByShell).toEqual([START_UP_GLOBALS]);
    expect(page.module).toEqual({});
    expect(page.console).toBe(console);
    expect(page.patchedProcess).toBe(patchedProcess);
    expect(page.process).toBe(patchedProcess);
    expect(page.__dirname).toBe(__dirname);
    expect(page.__APP_SERVICES__).toBe(startUp.appServices);
    expect(page.__SYSTEM_SERVICES__).toBe(startUp.systemServices);
    expect(page.__HOST_SERVICES__).toBe(patchedHostServices);
  });

  test('loads the utilities and the restricted services first, the application services last', async () => {
    const firstLoaded = [
      'node:util',
      './patched-child-process',
      './patched-fs',
      './patched-os',
      './patched-process',
      './patched-require',
      './patched-host-services',
    ];
    const otherServices = ['node:net', 'node:http', 'node:tls', 'node:zlib', '@sentry/browser'];
    const applicationServices = ['web-vitals', 'getos'];
    const watched = [...firstLoaded, ...otherServices, ...applicationServices];
    const loadOrder: string[] = [];
    for (const name of watched) {
      // Unlike vi.mock, doMock is not hoisted and takes effect for later imports. The factory
      // notes the name when the module is first loaded and then hands out the real module.
      vi.doMock(name, async (importOriginal) => {
        loadOrder.push(name);
        return importOriginal();
      });
    }
    try {
      await startPage('production');
    } finally {
      // Undone even when the start fails, so that later tests load the modules without the
      // recording.
      for (const name of watched) vi.doUnmock(name);
    }
    // Compared as sets, since the order within the first group is left open; the two application
    // services must come last in exactly this order. The total of 7 + 5 + 2 = 14 shows that no
    // module was left unloaded.
    expect(new Set(loadOrder.slice(0, firstLoaded.length))).toEqual(new Set(firstLoaded));
    expect(loadOrder.slice(-applicationServices.length)).toEqual(applicationServices);
    expect(loadOrder).toHaveLength(watched.length);
  });

  test("publishes the sixteen system services, the restricted ones in place of the platform's", async () => {
    const { startUp, patchedFs, patchedChildProcess, patchedProcess } = await startPage('production');
    const { systemServices } = startUp;
    expect(Object.keys(systemServices)).toEqual([
      'net',
      'http',
      'events',
      'crypto',
      'path',
      'tls',
      'util',
      'child_process',
      'fs',
      'os',
      'process',
      '@sentry/browser',
      'buffer',
      'stream',
      'zlib',
      'websocket',
    ]);
    for (const name of ['net', 'http', 'events', 'crypto', 'path', 'tls', 'buffer', 'zlib'] as const) {
      expect(systemServices[name]).toBe(platformRequire(name));
    }
    expect(Object.keys(systemServices.util)).toEqual(['getSystemErrorName']);
    // On Linux and macOS, -2 is the system's number for ENOENT.
    expect(systemServices.util.getSystemErrorName(-2)).toBe('ENOENT');
    expect(systemServices.child_process).toBe(patchedChildProcess);
    expect(systemServices.fs).toBe(patchedFs);
    expect(systemServices.os.tmpdir()).toMatch(/com\.morvane\.app$/);
    expect(systemServices.process).toBe(patchedProcess);
    expect(systemServices['@sentry/browser'].captureException).toBeTypeOf('function');
  });

  test('loads the stream module and the WebSocket client only when first asked', async () => {
    const { startUp } = await startPage('production');
    const webSocketClient = platformRequire.resolve('ws');
    // Must come before any load of the client, as resolve only finds its path. Node's own module
    // cache outlives vi.resetModules, so an earlier test in this file that called websocket()
    // would break this check.
    expect(platformRequire.cache[webSocketClient]).toBeUndefined();
    expect(startUp.systemServices.websocket()).toBe(platformRequire('ws'));
    expect(platformRequire.cache[webSocketClient]).toBeDefined();
    expect(startUp.systemServices.stream()).toBe(platformRequire('node:stream'));
  });

  test('holds the application services: first-input delay and the Linux distribution', async () => {
    const { startUp } = await startPage('production');
    expect(Object.keys(startUp.appServices)).toEqual(['web-vitals', 'getos']);
    expect(startUp.appServices['web-vitals'].onFID).toBe((await import('web-vitals')).onFID);
    expect(startUp.appServices.getos).toBe(platformRequire('getos'));
  });

  test('allows the eighteen services in order: the system services and the application services', async () => {
    const { startUp } = await startPage('production');
    const { allowedServices, systemServices, appServices } = startUp;
    expect(Object.keys(allowedServices)).toEqual([
      'net',
      'http',
      'events',
      'crypto',
      'websocket',
      'path',
      'tls',
      'child_process',
      'fs',
      'os',
      'process',
      '@sentry/browser',
      'buffer',
      'stream',
      'util',
      'zlib',
      'web-vitals',
      'getos',
    ]);
    // The 16 system and 2 application services make the 18 allowed ones; each must be the same
    // object as in its source table, not a copy.
    const services: Record<string, unknown> = { ...systemServices, ...appServices };
    for (const [name, service] of Object.entries(allowedServices)) expect(service).toBe(services[name]);
  });

  test("in production the page's loader refuses the platform's modules and hands out the restricted ones", async () => {
    const { page, patchedFs, patchedChildProcess } = await startPage('production');
    const pageRequire = page.require as (name: string) => unknown;
    // A refusal also logs an error, which is silenced here to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(pageRequire('fs')).toBe(patchedFs);
    expect(pageRequire('fs')).not.toBe(fs);
    expect(pageRequire('child_process')).toBe(patchedChildProcess);
    expect(pageRequire('module')).toBe(Module);
    expect(pageRequire('websocket')).toBeTypeOf('function');
    expect(() => pageRequire('electron')).toThrow('Require not allowed.');
    // The client is refused under its package name, although the page may have it as the
    // "websocket" service.
    expect(() => pageRequire('ws')).toThrow('Require not allowed.');
  });

  test("outside production the page's loader is the platform's own, the globals still restricted", async () => {
    const { page, patchedFs } = await startPage(undefined);
    const pageRequire = page.require as NodeJS.Require;
    expect(pageRequire('fs')).toBe(fs);
    expect(pageRequire('child_process')).toBe(platformRequire('node:child_process'));
    // Resolving a relative path shows a full platform loader that looks from this folder, not a
    // lookup in the service table.
    expect(pageRequire.resolve('./patched-fs.ts')).toBe(path.join(__dirname, 'patched-fs.ts'));
    // The flag changes the loader alone: the published service table still holds the restricted
    // file system.
    expect((page.__SYSTEM_SERVICES__ as { fs: unknown }).fs).toBe(patchedFs);
  });
});
