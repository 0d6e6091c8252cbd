// Stand-in for the application core, the page-side program of the application bundle: it records
// every call the page boot makes, and the host messages that the core itself receives, and writes
// one console line for each, so that a headless run shows how far the page got and with what.
import type {
  ActivationOptions,
  ApplicationManager as ApplicationManagerInterface,
} from '../../app/static/desktop/outside-components';
import { hostToPage } from '../../app/static/desktop/host-channels';

/** The file name under which the page boot looks for the private-cloud settings. */
export const PRIVATE_CLOUD_SETTINGS_FILENAME = 'private-cloud-settings';

/** The core's own settings; the page boot falls back to its account service root. */
export const defaultSettings = { manager_url_root: 'https://manager.morvane.com' };

export interface CoreCall {
  name: string;
  args: unknown[];
}

/** Every call the core received, in order. */
export const coreCalls: CoreCall[] = [];

// Never print the staging service's bypass value, as the host does not.
const SECRET_SETTINGS = new Set(['X_MRVN_AUTH_BYPASS']);

/** Plain data as JSON; objects of classes and functions by their names. */
function describe(value: unknown): string {
  return JSON.stringify(value, (key, entry: unknown) => {
    if (SECRET_SETTINGS.has(key)) return '********';
    // The services are objects of their own; their names say enough.
    if (key === 'customServices' && typeof entry === 'object' && entry !== null) return Object.keys(entry);
    if (typeof entry === 'function') return `[function ${entry.name || 'anonymous'}]`;
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
      const prototype = Object.getPrototypeOf(entry);
      if (prototype !== Object.prototype && prototype !== null)
        return `[${prototype.constructor?.name ?? 'object'}]`;
    }
    return entry;
  });
}

function receive(name: string, args: unknown[]): void {
  coreCalls.push({ name, args });
  console.log(`morvane-core: ${name}${args.length ? ` ${args.map(describe).join(' ')}` : ''}`);
}

export class Application {}

export const desktopFactories = { fileSystemFactory: 'desktop', windowFactory: 'desktop' };

export const desktopPlugins = ['desktop-menu', 'desktop-notifications'];

export class FactoryProvider {
  constructor(readonly factories: unknown) {}
}

/** The host messages that the core's own receiver takes (the page boot takes the initial lists). */
export const RECEIVED_HOST_MESSAGES = [
  hostToPage.secondLaunch,
  hostToPage.openLocation,
  hostToPage.openFilePath,
];

interface HostChannel {
  on(channel: string, listener: (event: unknown, ...payload: unknown[]) => void): unknown;
}

export class ApplicationManager implements ApplicationManagerInterface {
  constructor(parts: { Application: unknown; factoryProvider: unknown; window: Window }) {
    receive('construct', [{ ...parts, window: '[window]' }]);
    const { __HOST_SERVICES__: hostServices } = parts.window as {
      __HOST_SERVICES__?: { hostChannel: HostChannel };
    };
    for (const channel of RECEIVED_HOST_MESSAGES) {
      hostServices?.hostChannel.on(channel, (_event, ...payload) => receive(channel, payload));
    }
  }

  setAppVersion(version: string): void {
    receive('setAppVersion', [version]);
  }

  setHomeDirectory(directory: string): void {
    receive('setHomeDirectory', [directory]);
  }

  setPlugins(plugins: unknown[]): void {
    receive('setPlugins', [plugins]);
  }

  addInitialUri(location: string): void {
    receive('addInitialUri', [location]);
  }

  addInitialFilePathToUpload(filePath: string): void {
    receive('addInitialFilePathToUpload', [filePath]);
  }

  setAppDataDirectory(directory?: string): void {
    receive('setAppDataDirectory', [directory ?? null]);
  }

  activate(options: ActivationOptions): void {
    receive('activate', [options]);
  }

  /** Harmless when repeated and when the core was never activated. */
  deactivate(): void {
    receive('deactivate', []);
  }
}
