import { EventEmitter } from 'node:events';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import { allWindows, windowHooks } from './browser-window';
import { webContentsHooks } from './web-contents';
import { createEvent } from './events';
import { hostState, userDataPath } from './host-state';
import { type SecondLaunch, SingleInstanceLock } from './single-instance';

type PathName = Parameters<Electron.App['getPath']>[0];

/** The application object: launch and quit events, paths, the single-instance lock. */
class AppStandin extends EventEmitter {
  readonly isPackaged = false;
  readonly commandLine = {
    switches: new Map<string, string | undefined>(),
    appendSwitch: (name: string, value?: string) => {
      this.commandLine.switches.set(name, value);
      hostState.recorded.switches.push([name, value]);
    },
    appendArgument: (value: string) => hostState.recorded.switches.push([value, undefined]),
    hasSwitch: (name: string) => this.commandLine.switches.has(name),
    getSwitchValue: (name: string) => this.commandLine.switches.get(name) ?? '',
    removeSwitch: (name: string) => void this.commandLine.switches.delete(name),
  };
  readonly dock = process.platform === 'darwin' ? { bounce: () => 0, setBadge: () => undefined } : undefined;
  #ready = false;
  #quitting = false;
  #exiting = false;
  /** The run ended within an exit before ready: nothing reaches it any more. */
  #gone = false;
  /** The exit code of a quit before ready, which lets launching finish first. */
  #exitAfterLaunch: number | undefined;
  #secondLaunchesBeforeReady: SecondLaunch[] = [];
  #badgeCount = 0;
  #paths = new Map<string, string>();
  #lock: SingleInstanceLock | undefined;
  readonly #whenReady: Promise<void>;
  #resolveReady!: () => void;

  constructor() {
    super();
    this.#whenReady = new Promise((resolve) => (this.#resolveReady = resolve));
    windowHooks.allClosed = () => this.#allWindowsClosed();
    // A window's page comes into being within the window's making, before the window itself
    // is announced (lib/browser/api/web-contents.ts, _init; lib/browser/api/browser-window.ts, _init).
    webContentsHooks.created = (contents) => this.emit('web-contents-created', createEvent(), contents);
    windowHooks.created = (window) => this.emit('browser-window-created', createEvent(), window);
  }

  get name(): string {
    return hostState.appName;
  }
  getName(): string {
    return hostState.appName;
  }
  setName(name: string): void {
    hostState.appName = name;
  }
  getVersion(): string {
    return hostState.appVersion;
  }
  getAppPath(): string {
    return hostState.appPath;
  }
  getLocale(): string {
    return 'en-US';
  }

  getPath(name: PathName): string {
    const set = this.#paths.get(name);
    if (set) return set;
    const appData = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
    const paths: Partial<Record<PathName, string>> = {
      home: homedir(),
      appData,
      userData: userDataPath(),
      sessionData: userDataPath(),
      temp: tmpdir(),
      exe: process.execPath,
      module: process.execPath,
      desktop: join(homedir(), 'Desktop'),
      documents: join(homedir(), 'Documents'),
      downloads: join(homedir(), 'Downloads'),
      logs: join(userDataPath(), 'logs'),
      crashDumps: join(userDataPath(), 'Crashpad'),
    };
    const path = paths[name];
    if (!path) throw new Error(`Failed to get '${name}' path`);
    return path;
  }
  setPath(name: PathName, path: string): void {
    this.#paths.set(name, path);
  }

  isReady(): boolean {
    return this.#ready;
  }
  whenReady(): Promise<void> {
    return this.#whenReady;
  }

  /**
   * Run by the headless host after the host's entry module has run: launching, then ready, also
   * after a quit, which ends the run only once its message loop starts (shell/browser/browser.cc,
   * Shutdown and SetMainMessageLoopQuitClosure). The loop then quits when idle: what the ready
   * handlers left to run at once still runs, nothing that waits for a timer.
   */
  launch(): void {
    if (this.#gone) return;
    this.emit('will-finish-launching');
    this.#ready = true;
    this.emit('ready', createEvent(), {});
    this.#resolveReady();
    const exitCode = this.#exitAfterLaunch;
    if (exitCode !== undefined) return void setImmediate(() => hostState.exit(exitCode));
    for (const second of this.#secondLaunchesBeforeReady.splice(0))
      setImmediate(() => this.#secondInstance(second));
  }

  /**
   * A second launch reaches the application only once it is ready, with the second instance's
   * data as a structured copy, null when it gave none (shell/browser/api/electron_api_app.cc,
   * NotificationCallbackWrapper and OnSecondInstance); the engine appends a switch of its own to
   * the arguments (docs/api/app.md, "second-instance").
   */
  requestSingleInstanceLock(additionalData?: unknown): boolean {
    this.#lock ??= new SingleInstanceLock(this.getPath('userData'));
    const launch = {
      argv: [...process.argv],
      workingDirectory: process.cwd(),
      additionalData: cloneable(additionalData),
    };
    return this.#lock.request(launch, (second) => {
      if (this.#exiting) return;
      if (this.#ready) this.#secondInstance(second);
      else this.#secondLaunchesBeforeReady.push(second);
    });
  }

  #secondInstance({ argv, workingDirectory, additionalData }: SecondLaunch): void {
    const startTime = `--original-process-start-time=${Date.now() * 1000}`;
    const data = additionalData === undefined ? null : deserialize(Buffer.from(additionalData, 'base64'));
    this.emit('second-instance', createEvent(), [...argv, startTime], workingDirectory, data);
  }
  hasSingleInstanceLock(): boolean {
    return this.#lock?.held ?? false;
  }
  releaseSingleInstanceLock(): void {
    this.#lock?.release();
  }

  setAsDefaultProtocolClient(protocol: string): boolean {
    hostState.recorded.protocolClients.push(protocol);
    return true;
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return hostState.recorded.protocolClients.includes(protocol);
  }
  disableDomainBlockingFor3DAPIs(): void {
    if (this.#ready)
      throw new Error('app.disableDomainBlockingFor3DAPIs() can only be called before app is ready');
    hostState.recorded.domainBlockingDisabled = true;
  }
  relaunch(options?: Electron.RelaunchOptions): void {
    hostState.recorded.relaunches.push(options ? { ...options } : undefined);
  }
  focus(_options?: Electron.FocusOptions): void {}
  setBadgeCount(count?: number): boolean {
    this.#badgeCount = count ?? 0;
    return true;
  }
  getBadgeCount(): number {
    return this.#badgeCount;
  }

  /**
   * Ends the run: windows are destroyed without their events, no quit event fires. Before the
   * platform is ready its message loop is not running yet, and the process ends within the call:
   * nothing after it runs. Later the process ends once the current task is done
   * (shell/browser/browser.cc, ExitWithCode).
   */
  exit(exitCode = 0): void {
    this.#end(exitCode, this.#ready ? 'after-this-task' : 'at-once');
  }

  /** Quits as the platform does: every window is closed first, and any may refuse (browser.cc, Quit). */
  quit(): void {
    if (this.#quitting || this.#exiting) return;
    const beforeQuit = createEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    this.#quitting = true;
    for (const window of allWindows()) window.close();
    if (allWindows().length > 0) {
      this.#quitting = false;
      return;
    }
    const willQuit = createEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.#quitting = false;
      return;
    }
    this.emit('quit', createEvent(), 0);
    this.#end(0, this.#ready ? 'after-this-task' : 'after-launch');
  }

  #end(exitCode: number, when: 'at-once' | 'after-this-task' | 'after-launch'): void {
    if (this.#exiting) return;
    this.#exiting = true;
    for (const window of allWindows()) window.destroy();
    this.#lock?.release();
    hostState.exitCodes.push(exitCode);
    if (when === 'after-launch') this.#exitAfterLaunch = exitCode;
    else if (when === 'after-this-task') process.nextTick(() => hostState.exit(exitCode));
    else {
      this.#gone = true;
      hostState.exit(exitCode);
    }
  }

  #allWindowsClosed(): void {
    if (this.#quitting || this.#exiting) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }
}

/** The second instance's data as the platform passes it on; nothing when it cannot be copied. */
function cloneable(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  try {
    return serialize(data).toString('base64');
  } catch {
    return undefined;
  }
}

export const app = new AppStandin();

/** Where the headless host looks for the application's name and version. */
export function configureApp(
  appPath: string,
  manifest: { name?: string; productName?: string; version?: string },
): void {
  hostState.appPath = appPath;
  hostState.appName = manifest.productName ?? manifest.name ?? 'Electron';
  hostState.appVersion = manifest.version ?? '0.0.0';
  // An unpacked tree: the application folder lies where a packed one keeps its archive.
  Object.defineProperty(process, 'resourcesPath', {
    value: dirname(appPath),
    configurable: true,
    writable: true,
  });
}
