import { isAbsolute } from 'node:path';

/**
 * A window's web preferences as the platform reads them from its options
 * (shell/browser/web_contents_preferences.cc, SetFromDictionary): an option that is present is
 * converted to its type as gin converts it, so any value stands for a boolean by its truth
 * (`nodeIntegration: 1` turns Node on, `webSecurity: 0` turns web security off); a text option
 * that holds no text is ignored; everything absent takes the platform's default.
 */
export interface WebPreferencesAsRead {
  nodeIntegration: boolean;
  nodeIntegrationInWorker: boolean;
  nodeIntegrationInSubFrames: boolean;
  sandbox: boolean;
  contextIsolation: boolean;
  javascript: boolean;
  webviewTag: boolean;
  webSecurity: boolean;
  allowRunningInsecureContent: boolean;
  experimentalFeatures: boolean;
  enableBlinkFeatures: string | undefined;
  disablePopups: boolean;
  disableDialogs: boolean;
  safeDialogs: boolean;
  safeDialogsMessage: string | undefined;
  disableWakeLocks: boolean;
  /** Only an absolute path is taken; another one is logged and ignored. */
  preload: string | undefined;
  additionalArguments: string[];
}

type Given = Record<string, unknown>;

const has = (given: Given, key: string) => key in given;
const flag = (given: Given, key: string, fallback: boolean) =>
  has(given, key) ? Boolean(given[key]) : fallback;
const text = (given: Given, key: string) => (typeof given[key] === 'string' ? given[key] : undefined);

export function readWebPreferences(options: Electron.WebPreferences = {}): WebPreferencesAsRead {
  const given = options as Given;
  const nodeIntegration = flag(given, 'nodeIntegration', false);
  const nodeIntegrationInWorker = flag(given, 'nodeIntegrationInWorker', false);
  const webSecurity = flag(given, 'webSecurity', true);
  const preload = text(given, 'preload');
  if (preload !== undefined && !isAbsolute(preload)) console.error('preload script must have absolute path.');
  const args = given.additionalArguments;
  return {
    nodeIntegration,
    nodeIntegrationInWorker,
    nodeIntegrationInSubFrames: flag(given, 'nodeIntegrationInSubFrames', false),
    // WebContentsPreferences::IsSandboxed: the option when given, else on unless Node is.
    sandbox: flag(given, 'sandbox', !(nodeIntegration || nodeIntegrationInWorker)),
    contextIsolation: flag(given, 'contextIsolation', true),
    javascript: flag(given, 'javascript', true),
    webviewTag: flag(given, 'webviewTag', false),
    webSecurity,
    // Without web security insecure content runs unless the option says otherwise.
    allowRunningInsecureContent: flag(given, 'allowRunningInsecureContent', !webSecurity),
    experimentalFeatures: flag(given, 'experimentalFeatures', false),
    enableBlinkFeatures: text(given, 'enableBlinkFeatures'),
    disablePopups: flag(given, 'disablePopups', false),
    disableDialogs: flag(given, 'disableDialogs', false),
    safeDialogs: flag(given, 'safeDialogs', false),
    safeDialogsMessage: text(given, 'safeDialogsMessage'),
    disableWakeLocks: flag(given, 'disableWakeLocks', false),
    preload: preload !== undefined && isAbsolute(preload) ? preload : undefined,
    additionalArguments: Array.isArray(args) && args.every((arg) => typeof arg === 'string') ? args : [],
  };
}

/**
 * What `webContents.getLastWebPreferences()` returns: the record the platform saves
 * (web_contents_preferences.cc, SaveLastPreferences), which holds neither the start-up script
 * nor the page process's arguments.
 */
export function lastWebPreferences(read: WebPreferencesAsRead) {
  return {
    nodeIntegration: read.nodeIntegration,
    nodeIntegrationInWorker: read.nodeIntegrationInWorker,
    nodeIntegrationInSubFrames: read.nodeIntegrationInSubFrames,
    sandbox: read.sandbox,
    contextIsolation: read.contextIsolation,
    javascript: read.javascript,
    webviewTag: read.webviewTag,
    disablePopups: read.disablePopups,
    webSecurity: read.webSecurity,
    allowRunningInsecureContent: read.allowRunningInsecureContent,
    experimentalFeatures: read.experimentalFeatures,
    enableBlinkFeatures: read.enableBlinkFeatures ?? '',
    disableDialogs: read.disableDialogs,
    safeDialogs: read.safeDialogs,
    safeDialogsMessage: read.safeDialogsMessage ?? '',
    disableWakeLocks: read.disableWakeLocks,
  };
}
