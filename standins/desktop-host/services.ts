import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { hostState } from './host-state';

/**
 * The answer of a message box left with Escape: its cancel button, else the first button named
 * "Cancel" or "No" in any case, else the first button (the second when the first is the default)
 * (lib/browser/api/dialog.ts, messageBox).
 */
function cancelButton({ cancelId, defaultId, buttons = [] }: Electron.MessageBoxOptions): number {
  if (cancelId !== undefined && cancelId !== null) return cancelId;
  const named = buttons.findIndex((label) => ['cancel', 'no'].includes(label.toLowerCase()));
  if (named >= 0) return named;
  return defaultId === 0 && buttons.length > 1 ? 1 : 0;
}

/** Message boxes: recorded, printed in a headless run, answered from the queued answers or as Escape. */
export const dialog = {
  async showMessageBox(
    windowOrOptions: Electron.MessageBoxOptions | object,
    maybeOptions?: Electron.MessageBoxOptions,
  ): Promise<Electron.MessageBoxReturnValue> {
    const options = (maybeOptions ?? windowOrOptions) as Electron.MessageBoxOptions;
    hostState.recorded.messageBoxes.push({ ...options });
    if (hostState.headlessRun) {
      process.stdout.write(
        `[message box] ${options.title ?? ''}: ${options.message} [${options.buttons?.join(' | ')}]\n`,
      );
    }
    const response = hostState.messageBoxResponses.shift() ?? cancelButton(options);
    await new Promise((resolve) => setImmediate(resolve));
    return { response, checkboxChecked: false };
  },
  showErrorBox(title: string, content: string): void {
    hostState.recorded.messageBoxes.push({ type: 'error', title, message: content });
  },
};

/**
 * How the system refuses a link that no application takes: on Linux xdg-open or xdg-email fails
 * (shell/common/platform_util_linux.cc), on macOS no application is found for the address
 * (platform_util_mac.mm), on Windows the shell reports that none is associated
 * (platform_util_win.cc, with the system's text and code).
 */
const NO_APPLICATION: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'Failed to open path',
  darwin: 'No application found to open URL',
  win32: 'Failed to open: No application is associated with the specified file for this operation. (0x483)',
};

/** Opening links and paths in the system: recorded, never carried out. */
export const shell = {
  async openExternal(url: string): Promise<void> {
    hostState.recorded.openedExternal.push(url);
    if (hostState.schemesWithoutApplication.includes(new URL(url).protocol))
      throw new Error(NO_APPLICATION[process.platform] ?? NO_APPLICATION.linux);
  },
  async openPath(path: string): Promise<string> {
    hostState.recorded.openedPaths.push(path);
    return '';
  },
  showItemInFolder(path: string): void {
    hostState.recorded.openedPaths.push(path);
  },
};

export const clipboard = {
  writeText(text: string): void {
    hostState.recorded.clipboardTexts.push(text);
  },
  readText(): string {
    return hostState.recorded.clipboardTexts.at(-1) ?? '';
  },
};

// The platform's limits on extra parameters: a longer key is ignored, a longer value cut
// (shell/common/crash_keys.cc).
const CRASH_KEY_MAX_BYTES = 39;
const CRASH_VALUE_MAX_BYTES = 20_320;

function keepParameter(parameters: Record<string, string>, key: string, value: string): void {
  if (Buffer.byteLength(key) > CRASH_KEY_MAX_BYTES) return;
  const bytes = Buffer.from(value);
  parameters[key] =
    bytes.length > CRASH_VALUE_MAX_BYTES ? bytes.subarray(0, CRASH_VALUE_MAX_BYTES).toString() : value;
}

/** The crash reporter keeps its options and extra parameters; no dump is ever written here. */
export const crashReporter = {
  // The platform keeps parameters in a map of its own: "__proto__" is a key like any other.
  parameters: Object.create(null) as Record<string, string>,
  started: false,
  start(options: Electron.CrashReporterStartOptions): void {
    hostState.recorded.crashReporterStarts.push({ ...options });
    crashReporter.started = true;
    crashReporter.parameters = Object.create(null) as Record<string, string>;
    for (const [key, value] of Object.entries({ ...options.extra, ...options.globalExtra }))
      keepParameter(crashReporter.parameters, key, value);
  },
  addExtraParameter(key: string, value: string): void {
    keepParameter(crashReporter.parameters, key, value);
  },
  removeExtraParameter(key: string): void {
    delete crashReporter.parameters[key];
  },
  getParameters(): Record<string, string> {
    return { ...crashReporter.parameters };
  },
  getUploadedReports(): Electron.CrashReport[] {
    return [];
  },
};

function displayOf(display: (typeof hostState.displays)[number]): Electron.Display {
  return {
    ...display,
    bounds: { ...display.bounds },
    workArea: { ...display.workArea },
    size: { width: display.bounds.width, height: display.bounds.height },
    workAreaSize: { width: display.workArea.width, height: display.workArea.height },
    rotation: 0,
    internal: false,
    touchSupport: 'unknown',
    accelerometerSupport: 'unknown',
    monochrome: false,
    colorDepth: 24,
    colorSpace: '',
    depthPerComponent: 8,
    displayFrequency: 60,
    label: `Display ${display.id}`,
    detected: true,
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: display.bounds.x, y: display.bounds.y },
  };
}

/** Displays as configured for the run (one 1920 x 1080 display by default). */
export const screen = Object.assign(new EventEmitter(), {
  getPrimaryDisplay: (): Electron.Display => displayOf(hostState.displays[0]),
  getAllDisplays: (): Electron.Display[] => hostState.displays.map(displayOf),
  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    const overlap = (d: (typeof hostState.displays)[number]) =>
      Math.max(0, Math.min(rect.x + rect.width, d.bounds.x + d.bounds.width) - Math.max(rect.x, d.bounds.x)) *
      Math.max(
        0,
        Math.min(rect.y + rect.height, d.bounds.y + d.bounds.height) - Math.max(rect.y, d.bounds.y),
      );
    const best = [...hostState.displays].sort((a, b) => overlap(b) - overlap(a))[0];
    return displayOf(best);
  },
  getCursorScreenPoint: (): Electron.Point => ({ x: 0, y: 0 }),
});

/** Loads an unpacked extension from its folder: it must hold a manifest; nothing is downloaded. */
async function loadExtension(path: string): Promise<Electron.Extension> {
  const manifest = JSON.parse(await readFile(join(path, 'manifest.json'), 'utf8')) as Record<string, string>;
  hostState.recorded.loadedExtensions.push(path);
  return {
    id: basename(path),
    dynamicId: basename(path),
    name: manifest.name,
    version: manifest.version,
    path,
    url: '',
    manifest,
  };
}

type PermissionRequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type PermissionCheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];
const permissionHandlers = {
  request: null as PermissionRequestHandler,
  check: null as PermissionCheckHandler,
};

export const session = {
  defaultSession: {
    extensions: { loadExtension },
    async clearCache(): Promise<void> {},
    async clearStorageData(): Promise<void> {},
    /** Without a handler every request is granted (shell/browser/electron_permission_manager.cc). */
    setPermissionRequestHandler(handler: PermissionRequestHandler): void {
      permissionHandlers.request = handler;
    },
    setPermissionCheckHandler(handler: PermissionCheckHandler): void {
      permissionHandlers.check = handler;
    },
  },
};

/**
 * What a page's web interface (notifications, full screen, the camera, ...) gets when it asks
 * for a permission: as in the engine, a check first, and a request when the check denies.
 * Without handlers everything is granted. `requestingUrl` defaults to the page's address.
 */
export async function askPermission(
  contents: Electron.WebContents,
  permission: string,
  requestingUrl = contents.getURL(),
): Promise<boolean> {
  const origin = URL.canParse(requestingUrl) ? new URL(requestingUrl).origin : '';
  const checked =
    permissionHandlers.check?.(contents, permission as never, origin, {
      requestingUrl,
      isMainFrame: true,
      embeddingOrigin: origin,
    } as Electron.PermissionCheckHandlerHandlerDetails) ?? true;
  if (checked) return true;
  const request = permissionHandlers.request;
  if (!request) return true;
  return new Promise((resolve) =>
    request(contents, permission as never, resolve, { requestingUrl, isMainFrame: true } as never),
  );
}

class MenuStandin {
  static #applicationMenu: MenuStandin | null = null;
  readonly items: unknown[];
  constructor(items: unknown[] = []) {
    this.items = items;
  }
  static buildFromTemplate(template: unknown[]): MenuStandin {
    return new MenuStandin(template);
  }
  static setApplicationMenu(menu: MenuStandin | null): void {
    MenuStandin.#applicationMenu = menu;
  }
  static getApplicationMenu(): MenuStandin | null {
    return MenuStandin.#applicationMenu;
  }
  popup(): void {}
}
export const Menu = MenuStandin;

/** Native images carry their bytes and nothing else: there are no pixels in a headless run. */
class NativeImageStandin {
  constructor(private readonly bytes: Buffer) {}
  isEmpty(): boolean {
    return this.bytes.length === 0;
  }
  toPNG(): Buffer {
    return Buffer.from(this.bytes);
  }
  toDataURL(): string {
    return `data:image/png;base64,${this.bytes.toString('base64')}`;
  }
  getSize(): Electron.Size {
    return { width: 0, height: 0 };
  }
}
export const nativeImage = {
  createEmpty: () => new NativeImageStandin(Buffer.alloc(0)),
  createFromBuffer: (buffer: Buffer) => new NativeImageStandin(buffer),
  createFromDataURL: (url: string) => new NativeImageStandin(Buffer.from(url.split(',')[1] ?? '', 'base64')),
  createFromPath(path: string) {
    try {
      return new NativeImageStandin(readFileSync(path));
    } catch {
      return new NativeImageStandin(Buffer.alloc(0));
    }
  },
};

export const powerMonitor = Object.assign(new EventEmitter(), {
  getSystemIdleTime: () => 0,
  isOnBatteryPower: () => false,
});

export const autoUpdater = Object.assign(new EventEmitter(), {
  feedURL: '',
  setFeedURL(options: { url: string }): void {
    autoUpdater.feedURL = options.url;
  },
  getFeedURL: () => autoUpdater.feedURL,
  checkForUpdates(): void {
    autoUpdater.emit('update-not-available');
  },
  quitAndInstall(): void {},
});
