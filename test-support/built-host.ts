import { cpSync, mkdirSync, readdirSync, realpathSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type * as HostStateModule from '../app/host-state';
import { temporaryFolder, whenDone } from './clean-up';
import type * as StandinModule from '../standins/desktop-host/control';
import type * as StandinElectronModule from '../standins/desktop-host/electron';
import type * as StandinIpcModule from '../standins/desktop-host/ipc';
import type * as StandinWebContentsModule from '../standins/desktop-host/web-contents';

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

export interface BuiltHostOptions {
  args?: string[];
  platform?: NodeJS.Platform;
  /** The application folder to run; the fixture folder by default. */
  appFolder: string;
  /** Another run's home folder (a second instance shares the user's lock and data). */
  home?: string;
  /** Set up before the entry runs (files in the home folder, spies on the platform). */
  before?: (home: string) => void;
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
export async function startBuiltHost({ args = [], platform, appFolder, home, before }: BuiltHostOptions) {
  const saved = {
    argv: process.argv,
    env: { HOME: process.env.HOME, NODE_ENV: process.env.NODE_ENV, XDG: process.env.XDG_CONFIG_HOME },
    platform: Object.getOwnPropertyDescriptor(process, 'platform')!,
    listeners: Object.fromEntries(failureEvents.map((name) => [name, processEvents.listeners(name)])),
  };
  const homeFolder = home ?? temporaryFolder('morvane-home-');
  process.env.HOME = homeFolder;
  delete process.env.XDG_CONFIG_HOME;
  if (platform) Object.defineProperty(process, 'platform', { value: platform, configurable: true });

  forgetBuiltModules(appFolder);
  nodeRequire(join(builtHost, 'register.js'));
  const standin = nodeRequire(join(builtHost, 'control.js')) as Standin;
  const electron = nodeRequire(join(builtHost, 'electron.js')) as StandinElectron;
  const { WebContentsStandin } = nodeRequire(join(builtHost, 'web-contents.js')) as StandinWebContents;
  const ipc = nodeRequire(join(builtHost, 'ipc.js')) as StandinIpc;
  standin.configureApp(appFolder, { productName: 'Morvane', version: '1.2.3' });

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
  before?.(homeFolder);

  // The host owns the process's failure handlers, as on the platform.
  for (const name of failureEvents) processEvents.removeAllListeners(name);
  process.argv = [process.execPath, appFolder, ...args];
  nodeRequire(join(appFolder, 'main.js'));
  const { hostState } = nodeRequire(join(appFolder, 'host-state.js')) as HostState;
  const hostFailureListeners = Object.fromEntries(
    failureEvents.map((name) => [name, processEvents.listeners(name)]),
  );
  await new Promise((resolve) => setImmediate(resolve));

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const window of electron.BrowserWindow.getAllWindows()) window.destroy();
    electron.app.releaseSingleInstanceLock();
    for (const name of failureEvents) {
      for (const listener of hostFailureListeners[name])
        processEvents.removeListener(name, listener as never);
      for (const listener of saved.listeners[name]) processEvents.on(name, listener as never);
    }
    for (const [level, write] of savedConsole) console[level] = write;
    process.argv = saved.argv;
    Object.defineProperty(process, 'platform', saved.platform);
    for (const [name, value] of Object.entries({
      HOME: saved.env.HOME,
      NODE_ENV: saved.env.NODE_ENV,
      XDG_CONFIG_HOME: saved.env.XDG,
    })) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };

  whenDone(stop);

  return {
    standin,
    electron,
    hostState,
    home: homeFolder,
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
    /** Sends a message from a page to the host, as the page's channel does. */
    sendFromPage: (contents: Electron.WebContents, channel: string, ...payload: unknown[]) =>
      ipc.deliverToHost(contents as never, channel, payload),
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
    windows: () => electron.BrowserWindow.getAllWindows(),
    /** Holds the loading of every page of that file name; the returned call lets them load. */
    holdPages: (file: string) => {
      let release!: () => void;
      holds.push({ file, released: new Promise<void>((resolve) => (release = resolve)) });
      return () => release();
    },
  };
}
