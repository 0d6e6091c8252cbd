import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';
import { holdSingleInstanceLock, restorePlatform, startHostEntry } from '../test-support/host';

afterEach(() => {
  restorePlatform();
  vi.restoreAllMocks();
});

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

const startHost = startHostEntry;

test('locations from the command line and early open-URL events reach the page in order at document-ready', async () => {
  const { control, hostState, openUrl, loggedSteps } = await startHost(['a', 'b']);
  openUrl('c');
  control.app.launch();
  await tick(20);
  const window = hostState.hostState.mainWindow!;
  const sent = vi.spyOn(window.webContents, 'send').mockImplementation(() => undefined);
  window.webContents.emit('dom-ready');
  expect(sent.mock.calls[0]).toEqual(['initial-locations', ['a', 'b', 'c']]);
  const steps = loggedSteps();
  expect(steps.slice(0, 11)).toEqual([
    'app-finished-launching',
    'app-crash-reporter-starting',
    'app-crash-reporter-started',
    'appready',
    'appopenlisteners-replacing',
    'appopenlisteners-replaced',
    'appsplash-creating',
    'appsplash-created',
    'createwindow-starting',
    'createwindow-browser-window-preparing',
    'createwindow-browser-window-prepared',
  ]);
  openUrl('morvane://later');
  expect(sent.mock.calls.at(-1)).toEqual(['open-location', 'morvane://later']);
});

test('the first instance: production flag, schemes, engine settings, and the splash before the main window', async () => {
  delete process.env.NODE_ENV;
  const { control, hostState } = await startHost([], 'linux');
  expect(process.env.NODE_ENV).toBe('production');
  expect(control.hostState.recorded.protocolClients).toEqual(['morvane', 'morvane-sync']);
  expect(control.hostState.recorded.domainBlockingDisabled).toBe(true);
  expect(control.hostState.recorded.switches).toEqual(
    expect.arrayContaining([
      ['enable-transparent-visuals', undefined],
      ['enable-use-zoom-for-dsf', 'false'],
    ]),
  );
  control.app.launch();
  await tick(20);
  // On Linux the ready step waits a second after the platform's ready event.
  expect(hostState.hostState.splashWindow).toBeUndefined();
  await tick(1050);
  expect(hostState.hostState.splashWindow?.getBounds()).toEqual({ x: 810, y: 390, width: 300, height: 300 });
  expect(hostState.hostState.mainWindow).toBeDefined();
  expect(hostState.hostState.perfSplashWindowStart).toBeGreaterThanOrEqual(hostState.hostState.perfMainStart);
  process.env.NODE_ENV = 'test';
});

test('a splash window that the user closes early is forgotten, and the main window still shows', async () => {
  const { control, hostState, loggedSteps } = await startHost([]);
  control.app.launch();
  await tick(20);
  hostState.hostState.splashWindow!.close();
  expect(hostState.hostState.splashWindow).toBeUndefined();
  const window = hostState.hostState.mainWindow!;
  window.webContents.emit('dom-ready');
  expect(window.isVisible()).toBe(true);
  expect(loggedSteps()).not.toContain('mainwindow-destroying-splash');
  expect(loggedSteps()).toContain('mainwindow-shown');
});

test('an open-URL event after the ready step, before the main window exists, is dropped', async () => {
  const { hostState, openUrl, control } = await startHost(['--dev']);
  // In development the ready step waits for the developer-tools extension (missing here).
  control.app.launch();
  await tick(0);
  openUrl('morvane://too-early');
  await tick(20);
  expect(hostState.hostState.mainWindow).toBeDefined();
  expect(hostState.hostState.locationQueue).toEqual([]);
  expect(control.hostState.recorded.loadedExtensions).toEqual([]);
});

test('a second instance writes the sync file and exits 0 within the exit call', async () => {
  const home = temporaryFolder('morvane-host-');
  const primary = await holdSingleInstanceLock(join(home, '.config', 'Morvane'));
  const dataDirectory = join(home, 'data');
  mkdirSync(dataDirectory);
  const second = await runBuiltHost(home, ['--data-directory', dataDirectory, 'morvane://open/1']);
  expect(second.code).toBe(0);
  // Before the platform is ready its exit ends the process at once: no step after it is logged.
  expect(second.steps).toEqual(['appanotherinstance-sync-file-writing', 'appanotherinstance-exitting']);
  const file = join(dataDirectory, 'single-instance.json');
  expect(existsSync(file)).toBe(true);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ queue: ['morvane://open/1'], uploadQueue: [] });
  await tick(100);
  expect(primary.output()).toContain('morvane://open/1');
});

/** A run of the built host entry on the headless host, as its own process: exit code and logged steps. */
function runBuiltHost(home: string, args: string[]): Promise<{ code: number | null; steps: string[] }> {
  const cli = join(__dirname, '..', 'build', 'standins', 'desktop-host', 'cli.js');
  const child = spawn(process.execPath, [cli, ...args], { env: { ...process.env, HOME: home } });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) =>
    child.on('exit', (code) =>
      resolve({ code, steps: [...output.matchAll(/^LOG (.+)$/gm)].map((match) => match[1]) }),
    ),
  );
}
