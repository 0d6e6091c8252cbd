// What the page boot works out before the application core starts: the launch options of the
// page address, the override settings files of the data directory, and the options for `activate`.
import type { ActivationOptions } from './outside-components';
import {
  isSettingsObject,
  parseSettingsText,
  readSettingsFile,
  reportNoSettingsObject,
  type SettingsFileSystem,
} from './override-settings';

/** The launch options as the host wrote them into the page's query, every value a text. */
export type LaunchOptions = Record<string, string>;

/** The activation options before the page boot adds its services. */
export type BootOptions = {
  [Key in keyof ActivationOptions as Key extends 'customServices' ? never : Key]: ActivationOptions[Key];
};

type SettingsDocument = Record<string, unknown>;

/** The file-system operations the page boot needs; the page's loader hands out the service. */
export interface PageFileSystem extends SettingsFileSystem {
  mkdirSync(path: string, options: { recursive: true }): unknown;
}

export interface PagePath {
  join(...parts: string[]): string;
}

export const DEV_SETTINGS_FILENAME = 'dev';
export const STAGING_DIRNAME = 'staging';

/** The account service roots of the staging service hold this text; no other roots do. */
const STAGING_SERVICE_MARKER = '.mrvn';

export function parseLaunchOptions(query: string): LaunchOptions {
  return Object.fromEntries(new URLSearchParams(query));
}

export const isDevMode = (launchOptions: LaunchOptions) => Boolean(launchOptions.MORVANE_DEV_MODE);

/** The override settings files and the data directory, through the page's file system. */
export function createPageFiles(fs: PageFileSystem, path: PagePath) {
  const exists = (target: string) => {
    try {
      fs.statSync(target);
      return true;
    } catch {
      return false;
    }
  };
  return {
    join: path.join,
    /** The parsed file; nothing without a directory, without a file or for a broken one. */
    loadOverridingSettings(directory: string | undefined, filename: string): unknown {
      if (!directory) return undefined;
      const text = readSettingsFile(fs, path.join(directory, filename));
      return text === undefined ? undefined : parseSettingsText(text);
    },
    /** Creates the directory with its missing parents when nothing is there yet. */
    ensureAppDataDirectory(directory: string | undefined): void {
      if (directory && !exists(directory)) fs.mkdirSync(directory, { recursive: true });
    },
  };
}

export type PageFiles = ReturnType<typeof createPageFiles>;

/**
 * The settings of a file that holds an object. A file whose JSON is null overrides nothing, as a
 * missing one; any other value that is no object (a text, a number, a list) is reported and
 * overrides nothing either, rather than spreading its characters or items as settings.
 */
function found(document: unknown, what: string): SettingsDocument | undefined {
  if (document === undefined || document === null) return undefined;
  if (isSettingsObject(document)) return document;
  reportNoSettingsObject(what);
  return undefined;
}

/** A launch time as a number, or null when the query lacks it. */
const launchTime = (text: string | undefined) => (text === undefined || text === '' ? null : Number(text));

/**
 * Lays the override settings over the launch options. Staging is decided from the developer
 * settings alone, before the private-cloud settings are read, so their `config` may change the
 * account service but never the staging flag or the directories.
 */
export function resolveBootOptions(
  launchOptions: LaunchOptions,
  files: PageFiles,
  privateCloudSettingsFilename: string,
): BootOptions {
  const options: BootOptions = { ...launchOptions };
  if (isDevMode(launchOptions)) options.dev = true;

  const { appDataDirname } = launchOptions;
  const devSettings = found(
    files.loadOverridingSettings(appDataDirname, DEV_SETTINGS_FILENAME),
    DEV_SETTINGS_FILENAME,
  );
  const managerUrlRoot = devSettings?.manager_url_root;
  const staging = typeof managerUrlRoot === 'string' && managerUrlRoot.includes(STAGING_SERVICE_MARKER);
  const settingsDirectory =
    staging && appDataDirname ? files.join(appDataDirname, STAGING_DIRNAME) : appDataDirname;
  const privateCloudSettings = found(
    files.loadOverridingSettings(settingsDirectory, privateCloudSettingsFilename),
    privateCloudSettingsFilename,
  );

  if (staging) options.staging = true;
  if (devSettings) {
    options.devSettings = devSettings;
    if (staging) options.appDataDirname = settingsDirectory;
  }
  if (privateCloudSettings) {
    options.perfMainStart = launchTime(launchOptions.perfMainStart);
    options.perfSplashWindowStart = launchTime(launchOptions.perfSplashWindowStart);
    options.devSettings = {
      ...devSettings,
      private_cloud_id: privateCloudSettings.private_cloud_id,
      ...found(privateCloudSettings.config, `the config of ${privateCloudSettingsFilename}`),
    };
    options.privateCloudId = privateCloudSettings.private_cloud_id;
  }
  return options;
}
