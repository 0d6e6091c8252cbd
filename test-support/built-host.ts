import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, realpathSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type * as HostStateModule from '../app/host-state';
import { temporaryFolder, whenDone } from './clean-up';
import { configureTestApplication, prepareHostProcess, type HostProcessOptions } from './host-process';
import type * as StandinModule from '../standins/desktop-host/control';
import type * as StandinElectronModule from '../standins/desktop-host/electron';
import type * as StandinIpcModule from '../standins/desktop-host/ipc';
import type * as StandinWebContentsModule from '../standins/desktop-host/web-contents';
import type * as MorvaneShellMainModule from '../standins/morvane-shell/main';

// The built host entry on the headless desktop host, in this process: the entry runs as the
// platform runs it, its windows load their pages, and a test acts on it from outside (a page
// message, a platform event, a crash) and looks at what the host did.

const root = join(__dirname, '..');
// The tree that build/ links to: the module cache knows modules by their real paths.
const built = realpathSync(join(root, 'build'));
const builtHost = join(built, 'standins', 'desktop-host');
const nodeRequire = createRequire(__filename);

// The built modules are the source's, transpiled: they have the source's types.
type Standin = typeof StandinModule;
type StandinElectron = typeof StandinElectronModule;
type StandinWebContents = typeof StandinWebContentsModule;
type StandinIpc = typeof StandinIpcModule;
type HostState = typeof HostStateModule;
type MorvaneShellMain = typeof MorvaneShellMainModule;
/** A page's web contents, as the host's API or the headless host's own class names it. */
type PageContents = Electron.WebContents | InstanceType<StandinWebContents['WebContentsStandin']>;

/**
 * A copy of the built installation: the application folder (its installed packages linked, not
 * copied) whose application page is the fixture page that reports every host message on its
 * console, and the files beside it (the icons), in a folder of the given name. It goes when done
 * (see whenDone).
 */
export function fixtureAppFolder(folderName = 'install'): string {
  // By its real path, as the module cache knows the modules loaded from it (the temporary folder
  // may lie behind a link, as on macOS).
  const base = realpathSync(temporaryFolder('morvane-install-'));
  const installation = join(base, folderName);
  mkdirSync(installation);
  for (const entry of readdirSync(built, { withFileTypes: true }))
    if (entry.isFile()) cpSync(join(built, entry.name), join(installation, entry.name));
  const folder = join(installation, 'app');
  cpSync(join(built, 'app'), folder, {
    recursive: true,
    filter: (source) => !source.startsWith(join(built, 'app', 'node_modules')),
  });
  symlinkSync(join(built, 'app', 'node_modules'), join(folder, 'node_modules'), 'dir');
  cpSync(
    join(root, 'app', '__fixtures__', 'fixture-index.html'),
    join(folder, 'static', 'desktop', 'desktop-index.html'),
  );
  return folder;
}

export interface BuiltHostOptions extends HostProcessOptions {
  /** The arguments of an unpacked run, after the executable and the application folder. */
  args?: string[];
  /** The whole argument list in place of an unpacked run's: an installed application's begins with its executable. */
  argv?: string[];
  /** The application folder to run: a fixture folder. */
  appFolder: string;
  /** Set up before the entry runs (files in the home folder, spies on the platform or the console). */
  before?: (home: string, electron: StandinElectron) => void;
}

export type BuiltHost = Awaited<ReturnType<typeof startBuiltHost>>;

function forgetBuiltModules(appFolder: string): void {
  const register = join(builtHost, 'register.js');
  for (const path of Object.keys(nodeRequire.cache)) {
    if (path === register) continue;
    if (path.startsWith(built + sep) || path.startsWith(appFolder + sep)) delete nodeRequire.cache[path];
  }
}

const failureEvents = ['uncaughtException', 'unhandledRejection'];
// The process as the emitter of its failure events.
const processEvents: NodeJS.EventEmitter = process;

/**
 * Runs the built host entry with `args` on a fresh headless host. The platform's launch is the
 * test's to call; `stop` (also run when done, see whenDone) ends the run and puts the process back.
 */
export async function startBuiltHost({
  args = [],
  argv,
  platform,
  appFolder,
  home,
  before,
}: BuiltHostOptions) {
  const saved = {
    argv: process.argv,
    listeners: Object.fromEntries(failureEvents.map((name) => [name, processEvents.listeners(name)])),
  };
  const { home: homeFolder, restore: restoreProcess } = prepareHostProcess({ home, platform });

  forgetBuiltModules(appFolder);
  nodeRequire(join(builtHost, 'register.js'));
  const standin = nodeRequire(join(builtHost, 'control.js')) as Standin;
  const electron = nodeRequire(join(builtHost, 'electron.js')) as StandinElectron;
  const { WebContentsStandin } = nodeRequire(join(builtHost, 'web-contents.js')) as StandinWebContents;
  const ipc = nodeRequire(join(builtHost, 'ipc.js')) as StandinIpc;
  configureTestApplication(standin, appFolder);

  // Only files load: a web address (the chooser page, a vendor's pop-up) is noted, never fetched.
  // A test may hold the loading of a page until it lets it go.
  const webLoads: string[] = [];
  const fileLoads: string[] = [];
  const holds: Array<{ file: string; released: Promise<void> }> = [];
  const loadFile = WebContentsStandin.prototype.loadURL;
  WebContentsStandin.prototype.loadURL = async function (this: InstanceType<typeof WebContentsStandin>, url) {
    if (!url.startsWith('file:')) return void webLoads.push(url);
    fileLoads.push(fileURLToPath(url));
    const hold = holds.find(({ file }) => new URL(url).pathname.endsWith(`/${file}`));
    if (hold) await hold.released;
    return loadFile.call(this, url);
  };

  const pageLines: Array<{ page: string; level: string; message: string }> = [];
  electron.app.on('web-contents-created', (_event, contents) => {
    contents.on('console-message', ({ level, message }: { level: string; message: string }) =>
      pageLines.push({ page: contents.getURL(), level, message }),
    );
  });

  // The host's console lines are kept until the run stops, also those of the windows that the stop
  // destroys (after the test's mocks are restored), so none reaches the test's output.
  const hostLines: string[] = [];
  const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const savedConsole = consoleLevels.map((level) => [level, console[level]] as const);
  for (const level of consoleLevels) {
    console[level] = (...values: unknown[]) => {
      hostLines.push(values.map((value) => (typeof value === 'string' ? value : String(value))).join(' '));
    };
  }
  before?.(homeFolder, electron);

  // The host owns the process's failure handlers, as on the platform.
  for (const name of failureEvents) processEvents.removeAllListeners(name);
  process.argv = argv ?? [process.execPath, appFolder, ...args];
  // The built host modules are the sources', transpiled: the test names the source module's type.
  const hostModule = <Module>(name: string) => nodeRequire(join(appFolder, `${name}.js`)) as Module;
  hostModule('main');
  const { hostState } = hostModule<HostState>('host-state');
  const hostFailureListeners = Object.fromEntries(
    failureEvents.map((name) => [name, processEvents.listeners(name)]),
  );
  await new Promise((resolve) => setImmediate(resolve));

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const window of standin.allWindows()) window.destroy();
    electron.app.releaseSingleInstanceLock();
    for (const name of failureEvents) {
      for (const listener of hostFailureListeners[name])
        processEvents.removeListener(name, listener as never);
      for (const listener of saved.listeners[name]) processEvents.on(name, listener as never);
    }
    for (const [level, write] of savedConsole) console[level] = write;
    process.argv = saved.argv;
    restoreProcess();
  };

  whenDone(stop);

  return {
    standin,
    electron,
    hostState,
    home: homeFolder,
    /** A host module of the run, as the entry loaded it. */
    hostModule,
    webLoads,
    fileLoads,
    stop,
    /** The platform's launch: launching finishes, then the host is ready. */
    launch: () => standin.app.launch(),
    recorded: () => standin.hostState.recorded,
    /** Answers the next message box with the button of that index. */
    answer: (button: number) => void standin.hostState.messageBoxResponses.push(button),
    /** The boot log's step names, as the host wrote them. */
    steps: () => hostLines.filter((line) => line.startsWith('LOG ')).map((line) => line.slice(4)),
    hostLines,
    /** What the fixture application page received from the host: `[channel, ...payload]`. */
    pageMessages: () =>
      pageLines
        .filter(({ message }) => message.startsWith('PAGE '))
        .map(({ message }) => {
          const [, channel, payload] = /^PAGE (\S+) (.*)$/s.exec(message)!;
          return [channel, ...(JSON.parse(payload) as unknown[])];
        }),
    pageLines,
    /**
     * Sends a message from a page to the host, as the page's channel does (copied, on a later
     * turn); resolves once the host has handled it.
     */
    sendFromPage: (contents: PageContents, channel: string, ...payload: unknown[]) => {
      ipc.deliverToHost(contents as never, channel, payload);
      return new Promise<void>((resolve) => setImmediate(resolve));
    },
    /** Sends a synchronous message from the page that `contents` shows, as its channel does: the host's reply. */
    sendSyncFromPage: (contents: PageContents, channel: string, ...payload: unknown[]) => {
      const page = contents as InstanceType<StandinWebContents['WebContentsStandin']>;
      return ipc.deliverToHostSync(page, channel, payload, page.mainFrame);
    },
    /** The workspace shell component as the host loaded it, with its record of mounts. */
    morvaneShell: () => createRequire(join(appFolder, 'main.js'))('morvane-shell/main') as MorvaneShellMain,
    /** The main window, once it is shown with its page ready. */
    mainWindowShown: async () => {
      await vi.waitFor(
        () => {
          if (!hostState.mainWindow?.isVisible()) throw new Error('The main window is not shown yet');
        },
        // On Linux the ready step comes a second after the platform's ready event.
        { timeout: 5000 },
      );
      return hostState.mainWindow!;
    },
    windows: () => standin.allWindows(),
    /** Holds the loading of every page of that file name; the returned call lets them load. */
    holdPages: (file: string) => {
      let release!: () => void;
      holds.push({ file, released: new Promise<void>((resolve) => (release = resolve)) });
      return () => release();
    },
  };
}

/**
 * The running first instance: another process that holds the user's single-instance lock and
 * prints every second launch it hears of. `stop` ends it, and so does the end of the test.
 */
export async function holdSingleInstanceLock(userData: string) {
  const lock = join(builtHost, 'single-instance.js');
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
