import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { vi } from 'vitest';
import { temporaryFolder, whenDone } from './clean-up';

const nodeRequire = createRequire(__filename);

/**
 * A fresh host on a fresh headless desktop host for one test: every module (the host's and the
 * stand-in's) is loaded anew, with a home folder of its own and the run settings of `args`.
 * Pages are not loaded (tests drive the page events themselves); `loads` records the addresses.
 * When done (see whenDone), the host gives up its single-instance lock and its home is removed.
 */
export async function loadHost(args: string[] = [], { platform }: { platform?: NodeJS.Platform } = {}) {
  vi.resetModules();
  const home = temporaryFolder('morvane-host-');
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  if (platform) Object.defineProperty(process, 'platform', { value: platform, configurable: true });
  const control = await import('../standins/desktop-host/control');
  whenDone(() => control.app.releaseSingleInstanceLock());
  control.configureApp(join(__dirname, '..', 'app'), { productName: 'Morvane', version: '1.2.3' });
  const { WebContentsStandin } = await import('../standins/desktop-host/web-contents');
  const loads: string[] = [];
  vi.spyOn(WebContentsStandin.prototype, 'loadURL').mockImplementation(async (url: string) => {
    loads.push(url);
  });
  const electron = await import('electron');
  // Installed packages that require `electron` themselves (the window-state keeper) get the same
  // stand-in through Node's own module cache.
  const electronEntry = nodeRequire.resolve('electron');
  nodeRequire.cache[electronEntry] = {
    id: electronEntry,
    filename: electronEntry,
    loaded: true,
    exports: electron,
  } as NodeJS.Module;
  const hostState = await import('../app/host-state');
  const { parseCommandLine } = await import('../app/command-line');
  hostState.hostState.runSettings = parseCommandLine(['/opt/morvane', join(__dirname, '..', 'app'), ...args]);
  const bootLog = await import('../app/boot-log');
  return { control, electron, hostState, bootLog, home, loads };
}

const failureEvents = ['uncaughtException', 'unhandledRejection'];
// The process as the emitter of its failure events.
const processEvents: NodeJS.EventEmitter = process;

/** Runs `start`; the failure handlers that it adds to the process go when done (see whenDone). */
async function withHostFailureHandlers<T>(start: () => Promise<T>): Promise<T> {
  const before = new Set(failureEvents.flatMap((name) => processEvents.listeners(name)));
  whenDone(() => {
    for (const name of failureEvents)
      for (const listener of processEvents.listeners(name))
        if (!before.has(listener)) processEvents.removeListener(name, listener as never);
  });
  return start();
}

/**
 * The host entry `app/main` started on a fresh headless host, before the platform's launch: the
 * test calls `control.app.launch()` when it is ready. Console lines are kept, not printed.
 */
export async function startHostEntry(args: string[] = [], platform: NodeJS.Platform = 'darwin') {
  const host = await loadHost(args, { platform });
  const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const loggedSteps = () =>
    printed.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.startsWith('LOG '))
      .map((l) => l.slice(4));
  process.argv = ['/opt/morvane', join(__dirname, '..', 'app'), ...args];
  const main = await withHostFailureHandlers(() => import('../app/main'));
  const { createEvent } = await import('../standins/desktop-host/events');
  const openUrl = (url: string) => host.electron.app.emit('open-url', createEvent(), url);
  return { ...host, main, openUrl, loggedSteps, printed };
}

/**
 * The running first instance: another process that holds the user's single-instance lock and
 * prints every second launch it hears of. `stop` ends it, and so does the end of the test.
 */
export async function holdSingleInstanceLock(userData: string) {
  const lock = join(__dirname, '..', 'build', 'standins', 'desktop-host', 'single-instance.js');
  const script = `const { SingleInstanceLock } = require(${JSON.stringify(lock)});
    const lock = new SingleInstanceLock(${JSON.stringify(userData)});
    lock.request({ argv: [] }, (l) => console.log(JSON.stringify(l)));
    process.on('SIGTERM', () => { lock.release(); process.exit(0); });
    console.log('primary'); setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['-e', script]);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
  };
  whenDone(stop);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  while (!output.includes('primary')) await new Promise((resolve) => setTimeout(resolve, 10));
  return { output: () => output, stop };
}

/** The host entry started in the home folder of an earlier host, whose lock makes it a second instance. */
export async function startSecondInstance(home: string, args: string[]) {
  vi.resetModules();
  process.env.HOME = home;
  const appFolder = join(__dirname, '..', 'app');
  const control = await import('../standins/desktop-host/control');
  control.configureApp(appFolder, { productName: 'Morvane', version: '1.2.3' });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  process.argv = ['/opt/morvane', appFolder, ...args];
  await import('../app/main');
  return {
    control,
    errors,
    electron: await import('electron'),
    bootLog: await import('../app/boot-log'),
  };
}

/**
 * A page's message to the host, sent from the page of `contents` as the page's channel sends it
 * (copied, on a later turn); resolves once the host has handled it.
 */
export async function sendFromPage(contents: unknown, channel: string, ...payload: unknown[]) {
  const { deliverToHost } = await import('../standins/desktop-host/ipc');
  const { WebContentsStandin } = await import('../standins/desktop-host/web-contents');
  if (!(contents instanceof WebContentsStandin)) throw new Error('Not a page of the headless host');
  deliverToHost(contents, channel, payload);
  await new Promise((resolve) => setImmediate(resolve));
}

export const originalPlatform = process.platform;

export function restorePlatform(): void {
  Object.defineProperty(process, 'platform', { value: originalPlatform, configurable: true });
}

/** The page-side identity of a message: any page's web contents. */
export const fromPage = (sender: unknown) => ({ sender, returnValue: undefined as unknown });
