// @vitest-environment jsdom
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CORE_SET_UP_CALLS, SHELL_CONFIGURATION_CALLS } from './__fixtures__/page-boot-calls';
import { hostToPage } from './host-channels';
import { dataDirectoryArgument } from './page-process-arguments';
import { MISSING_API_DOMAIN_CONFIG } from './service-domains';

type Recorder = (name: string, args: unknown[]) => void;

// The workspace shell SDK of each boot: every call is written into the core stand-in's call list,
// so one list shows the order across both components; `init` finishes when the test says so.
const shell = vi.hoisted(() => ({
  record: (() => undefined) as Recorder,
  finishInit: () => {},
  failInit: (_: Error) => {},
}));
vi.mock('morvane-shell/sdk', async () => {
  const { SHELL_CONFIGURATION_CALLS } = await import('./__fixtures__/page-boot-calls');
  const createMorvaneShellSdk = () => {
    const record = shell.record;
    record('sdk.create', []);
    const initDone = new Promise<void>((resolve, reject) => {
      shell.finishInit = resolve;
      shell.failInit = reject;
    });
    const method =
      (name: string) =>
      (...args: unknown[]) =>
        record(`sdk.${name}`, args);
    return {
      init: () => (record('sdk.init', []), initDone),
      dispose: method('dispose'),
      ...Object.fromEntries(SHELL_CONFIGURATION_CALLS.map((name) => [name, method(name)])),
    };
  };
  return { createMorvaneShellSdk };
});

// The boot sets the page's process object, which in this test environment is the runner's own.
const nodeProcess = process;
const ownArgv = process.argv;

// Outside every folder that the file-system service admits of itself, as a data directory
// chosen on the command line may be.
const scratchBase = '/var/tmp';
let dataDirectory: string;
let workingDirectory: string;
const pageListeners: Array<[string, EventListenerOrEventListenerObject]> = [];

beforeEach(() => {
  dataDirectory = fs.mkdtempSync(path.join(scratchBase, 'morvane-page-'));
  workingDirectory = fs.mkdtempSync(path.join(scratchBase, 'morvane-application-'));
  const addEventListener = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    pageListeners.push([type, listener!]);
    addEventListener(type, listener, options);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  globalThis.process = nodeProcess;
  process.argv = ownArgv;
  // Each boot's page handlers go with its test, as they go with a page.
  for (const [type, listener] of pageListeners.splice(0)) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // The loader's search folders as the runner's environment gives them, the boot's folder gone.
  (Module as unknown as { _initPaths(): void })._initPaths();
  for (const folder of [dataDirectory, workingDirectory]) fs.rmSync(folder, { recursive: true, force: true });
});

const patchedProcess = {
  env: { NODE_ENV: 'production', HOME: '/home/user' },
  platform: 'linux',
  cwd: () => `${workingDirectory}/../${path.basename(workingDirectory)}`,
};

/** Gives the page the globals of the start-up script, then runs the page boot. */
async function bootPage({
  query = `?appDataDirname=${encodeURIComponent(dataDirectory)}`,
  env = patchedProcess.env,
} = {}) {
  vi.resetModules();
  window.history.replaceState(null, '', `/static/desktop/desktop-index.html${query}`);
  const core = await import('../../../standins/application-core/index');
  shell.record = (name, args) => core.coreCalls.push({ name, args });
  const hostChannel = new EventEmitter();
  const zoomLimits = vi.fn();
  // The page's loader as the start-up script leaves it in production, over the restricted file
  // system of a page process to which the host named the data directory.
  process.argv = [...ownArgv, dataDirectoryArgument(dataDirectory)];
  const { patchedFs } = await import('./patched-fs');
  const { patchedRequire } = await import('./patched-require');
  vi.stubEnv('NODE_ENV', 'production');
  Object.assign(window, {
    patchedProcess: { ...patchedProcess, env },
    __HOST_SERVICES__: {
      hostChannel,
      webFrame: { setVisualZoomLevelLimits: zoomLimits },
      patchedRemote: { app: { getPath: (name: string) => `/home/user (${name})` } },
    },
    require: patchedRequire.create({ fs: patchedFs, path }),
  });
  const boot = import('./app-boot').then(() => undefined);
  const calls = () => core.coreCalls.map(({ name }) => name);
  const argsOf = (name: string) => core.coreCalls.find((call) => call.name === name)?.args;
  const fire = (type: string) => window.dispatchEvent(new Event(type));
  // As a window closes its page: before-unload, then unload.
  const close = () => {
    fire('beforeunload');
    fire('unload');
  };
  const bundleProcess = (await import('./bundle-process')).bundleProcess;
  return { boot, core, calls, argsOf, fire, close, hostChannel, zoomLimits, bundleProcess };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const SIX_ROUTE_CALLS = SHELL_CONFIGURATION_CALLS.map((name) => `sdk.${name}`);

test('the boot builds the manager while the page is parsed and activates it after init on load', async () => {
  const page = await bootPage({
    query: `?appDataDirname=${encodeURIComponent(dataDirectory)}&perfMainStart=100&perfSplashWindowStart=90`,
  });
  await page.boot;
  const win = window as unknown as Record<string, unknown>;
  expect(win.process).toBe(win.patchedProcess);
  expect(page.bundleProcess).toEqual({ env: patchedProcess.env, platform: 'linux' });
  expect(page.zoomLimits).toHaveBeenCalledWith(1, 1);
  expect(win.startT).toEqual(expect.any(Number));
  expect(page.calls()).toEqual(['sdk.create', ...CORE_SET_UP_CALLS]);
  expect(page.argsOf('setHomeDirectory')).toEqual(['/home/user (home)']);
  expect(page.argsOf('setAppDataDirectory')).toEqual([dataDirectory]);
  expect(win.devtoolsFormatters).toBeUndefined();

  page.hostChannel.emit(hostToPage.initialLocations, {}, ['morvane://a', 'morvane://b']);
  page.fire('load');
  expect(page.calls().slice(6)).toEqual(['addInitialUri', 'addInitialUri', 'sdk.init']);
  await settle();
  expect(page.calls().slice(9)).toEqual([]);

  shell.finishInit();
  await settle();
  page.hostChannel.emit(hostToPage.initialUploads, {}, ['/tmp/a.sketch']);
  expect(page.calls().slice(9)).toEqual([...SIX_ROUTE_CALLS, 'activate', 'addInitialFilePathToUpload']);
  expect(page.argsOf('sdk.setWorkspaceProtocolRoutes')).toEqual([
    { 'morvane:': '^https?://(app\\.morvane\\.com)/' },
  ]);
  const [options] = page.argsOf('activate') as [Record<string, unknown>];
  expect(options).toEqual({
    appDataDirname: dataDirectory,
    perfMainStart: '100',
    perfSplashWindowStart: '90',
    customServices: {
      browserTransport: expect.objectContaining({ send: expect.any(Function) }),
      performanceMetrics: expect.objectContaining({ reportingEnabled: true }),
      performance: window.performance,
      morvaneShellSdk: expect.objectContaining({ init: expect.any(Function) }),
    },
  });

  page.close();
  expect(page.calls().slice(-4)).toEqual(['deactivate', 'sdk.dispose', 'deactivate', 'sdk.dispose']);
});

test("the application's own modules load by their names from the working directory", async () => {
  const commonModule = path.join(workingDirectory, 'modules', 'core', 'common.js');
  fs.mkdirSync(path.dirname(commonModule), { recursive: true });
  fs.writeFileSync(commonModule, "module.exports = 'the common module';");
  const environmentNodePath = process.env.NODE_PATH;
  const page = await bootPage();
  await page.boot;
  const platformRequire = createRequire(__filename);
  try {
    expect(platformRequire('modules/core/common')).toBe('the common module');
  } finally {
    delete platformRequire.cache[commonModule];
  }
  expect((Module as unknown as { globalPaths: string[] }).globalPaths).toContain(workingDirectory);
  // Programs that the page starts later get the environment as it was.
  expect(process.env.NODE_PATH).toBe(environmentNodePath);
});

test('a dev file changes the domain the routes get, and development mode turns reporting off', async () => {
  fs.writeFileSync(
    path.join(dataDirectory, 'dev'),
    JSON.stringify({ manager_url_root: 'https://manager-acme.pc.morvane.com' }),
  );
  const page = await bootPage({
    query: `?MORVANE_DEV_MODE=true&appDataDirname=${encodeURIComponent(dataDirectory)}`,
    env: { NODE_ENV: 'development', HOME: '/home/user' },
  });
  await page.boot;
  expect((window as unknown as Record<string, unknown[]>).devtoolsFormatters).toHaveLength(1);
  page.fire('load');
  shell.finishInit();
  await settle();
  expect(page.argsOf('sdk.setWorkspaceProtocolRoutes')).toEqual([
    { 'morvane:': '^https?://(acme\\.pc\\.morvane\\.com)/' },
  ]);
  expect(page.argsOf('activate')).toEqual([
    expect.objectContaining({
      dev: true,
      devSettings: { manager_url_root: 'https://manager-acme.pc.morvane.com' },
      customServices: expect.objectContaining({
        performanceMetrics: expect.objectContaining({ reportingEnabled: false }),
      }),
    }),
  ]);
});

test('"Missing API domain config" stops the boot and keeps what the earlier steps did', async () => {
  const staging = path.join(dataDirectory, 'staging');
  fs.writeFileSync(path.join(dataDirectory, 'dev'), JSON.stringify({ manager_url_root: 'manager.mrvn.dev' }));
  const page = await bootPage();
  await expect(page.boot).rejects.toThrow(MISSING_API_DOMAIN_CONFIG);
  expect(page.argsOf('setAppDataDirectory')).toEqual([staging]);
  expect(fs.statSync(staging).isDirectory()).toBe(true);

  page.hostChannel.emit(hostToPage.initialLocations, {}, ['morvane://later']);
  page.fire('load');
  page.close();
  expect(page.calls().slice(-2)).toEqual(['setAppDataDirectory', 'addInitialUri']);
});

type BootedPage = Awaited<ReturnType<typeof bootPage>>;

test.each([
  [
    'a failing init leaves the routes and the activation out and the close handlers in',
    async () => {
      const failure = new Error('shell offline');
      // The failure stays the SDK's own: the page boot neither catches nor reports it.
      const unhandled = await caughtAsUnhandledRejection(() => shell.failInit(failure));
      expect(unhandled).toBe(failure);
    },
  ],
  [
    'a page closed before init has finished deactivates and disposes twice all the same',
    (page: BootedPage) => {
      // The page loads once: a repeated load event starts nothing again.
      page.fire('load');
    },
  ],
])('%s', async (_, beforeClose: (page: BootedPage) => void | Promise<void>) => {
  const page = await bootPage();
  await page.boot;
  page.fire('load');
  await beforeClose(page);
  page.close();
  expect(page.calls().slice(6)).toEqual([
    'sdk.init',
    'deactivate',
    'sdk.dispose',
    'deactivate',
    'sdk.dispose',
  ]);
});

/** Runs `trigger` with the test runner's own rejection handlers set aside, and gives the reason. */
async function caughtAsUnhandledRejection(trigger: () => void): Promise<unknown> {
  const runnerHandlers = nodeProcess.listeners('unhandledRejection');
  nodeProcess.removeAllListeners('unhandledRejection');
  try {
    return await new Promise((resolve) => {
      nodeProcess.once('unhandledRejection', resolve);
      trigger();
    });
  } finally {
    for (const handler of runnerHandlers) nodeProcess.on('unhandledRejection', handler);
  }
}
