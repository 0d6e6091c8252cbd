import { EventEmitter } from 'node:events';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { allWindows, windowHooks } from './browser-window';
import { createEvent } from './events';
import { hostState, userDataPath } from './host-state';
import { SingleInstanceLock } from './single-instance';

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
  #badgeCount = 0;
  #paths = new Map<string, string>();
  #lock: SingleInstanceLock | undefined;
  readonly #whenReady: Promise<void>;
  #resolveReady!: () => void;

  constructor() {
    super();
    this.#whenReady = new Promise((resolve) => (this.#resolveReady = resolve));
    windowHooks.allClosed = () => this.#allWindowsClosed();
    windowHooks.created = (window) => {
      this.emit('browser-window-created', createEvent(), window);
      this.emit('web-contents-created', createEvent(), window.webContents);
    };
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

  /** Run by the headless host after the host's entry module has run: launching, then ready. */
  launch(): void {
    if (this.#exiting) return;
    this.emit('will-finish-launching');
    this.#ready = true;
    this.emit('ready', createEvent(), {});
    this.#resolveReady();
  }

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    this.#lock ??= new SingleInstanceLock(this.getPath('userData'));
    const launch = { argv: [...process.argv], workingDirectory: process.cwd(), additionalData };
    return this.#lock.request(launch, (second) =>
      this.emit(
        'second-instance',
        createEvent(),
        second.argv,
        second.workingDirectory,
        second.additionalData,
      ),
    );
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
   * nothing after it runs. Later the process ends once the current task is done.
   */
  exit(exitCode = 0): void {
    this.#end(exitCode, { atOnce: !this.#ready });
  }

  /** Quits as the platform does: every window is closed first, and any of them may refuse. */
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
    // Before the platform is ready, the run ends when its message loop would start.
    this.#end(0, { atOnce: false });
  }

  #end(exitCode: number, { atOnce }: { atOnce: boolean }): void {
    if (this.#exiting) return;
    this.#exiting = true;
    for (const window of allWindows()) window.destroy();
    this.#lock?.release();
    hostState.exitCodes.push(exitCode);
    if (atOnce) hostState.exit(exitCode);
    else process.nextTick(() => hostState.exit(exitCode));
  }

  #allWindowsClosed(): void {
    if (this.#quitting || this.#exiting) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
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
