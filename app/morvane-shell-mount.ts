import fs from 'node:fs';
import { dirname, join } from 'node:path';
import { inspect } from 'node:util';
import type { BrowserWindow, IpcMainEvent } from 'electron/main';
import { mount } from 'morvane-shell/main';
import { runSettings } from './host-state';
import { isFromMainWindow } from './message-senders';
import { ACCOUNT_SERVICE_DEFAULT_HOST } from './settings';
import type { MorvaneShellMainConfig } from './static/desktop/outside-components';
import {
  isSettingsObject,
  parseSettingsText,
  readSettingsFile,
  reportNoSettingsObject,
} from './static/desktop/override-settings';

export const AUTH_BYPASS_HEADER = 'X-Mrvn-Auth-Bypass';
const AUTH_BYPASS_SETTING = 'X_MRVN_AUTH_BYPASS';
const MASK = '********';

/** A JSON value counts as present unless it is null, false, 0 or the empty text. */
const isPresent = (value: unknown) =>
  value !== null && value !== undefined && value !== false && value !== 0 && value !== '';

const member = (document: unknown, key: string): unknown =>
  typeof document === 'object' && document !== null && !Array.isArray(document)
    ? (document as Record<string, unknown>)[key]
    : undefined;

/** Reads one JSON settings file: the document, its member `key`, or undefined. */
export function loadSettings(filename: string, key?: string): unknown {
  const text = readSettingsFile(fs, filename);
  if (text === undefined) return undefined;
  const document = parseSettingsText(text);
  if (key !== undefined && isPresent(document)) return member(document, key);
  return document;
}

/** The account service's host name: what follows the first "://" up to a second one or the end. */
export function accountDomain(managerUrlRoot: unknown): string {
  if (typeof managerUrlRoot !== 'string') return ACCOUNT_SERVICE_DEFAULT_HOST;
  const start = managerUrlRoot.indexOf('://');
  if (start < 0) return ACCOUNT_SERVICE_DEFAULT_HOST;
  const rest = managerUrlRoot.slice(start + 3).split('://')[0];
  return rest === '' ? ACCOUNT_SERVICE_DEFAULT_HOST : rest;
}

/** How deep the settings log lines show a document; deeper values are shown as their kind only. */
const LOGGED_DEPTH = 8;

// Secrets never reach the log: the auth-bypass member, whatever its type, and every occurrence
// of its value, in texts and in member names, are masked. The copy stops where the log line
// stops showing, so a document nested thousands of levels deep costs no deeper a walk.
function masked(value: unknown, secret: unknown): string {
  const secretText = typeof secret === 'string' || typeof secret === 'number' ? String(secret) : '';
  const hideText = (text: string) => (secretText === '' ? text : text.split(secretText).join(MASK));
  const hide = (item: unknown, depth: number): unknown => {
    if (typeof item === 'number' && item === secret) return MASK;
    if (typeof item === 'string') return hideText(item);
    if (typeof item !== 'object' || item === null) return item;
    if (depth > LOGGED_DEPTH) return Array.isArray(item) ? '[Array]' : '[Object]';
    if (Array.isArray(item)) return item.map((entry) => hide(entry, depth + 1));
    return Object.fromEntries(
      Object.entries(item).map(([key, entry]) => [
        hideText(key),
        key === AUTH_BYPASS_SETTING ? MASK : hide(entry, depth + 1),
      ]),
    );
  };
  return inspect(hide(value, 0), { depth: LOGGED_DEPTH });
}

// A header carries a text; a list or an object in its place is no auth-bypass value.
const isHeaderValue = (value: unknown): value is string | number =>
  isPresent(value) && (typeof value === 'string' || typeof value === 'number');

// A private-cloud config is an object of settings; one of another kind is reported and leaves
// the developer file to count, as a missing one does.
function settingsOrNone(config: unknown, what: string): unknown {
  if (!isPresent(config) || isSettingsObject(config)) return config;
  reportNoSettingsObject(what);
  return undefined;
}

/** Builds the mount configuration from the override settings files of the data directory. */
export function morvaneShellMainConfig(): MorvaneShellMainConfig {
  const dataDirectory = runSettings().appDataDirname;
  const privateCloudConfig = settingsOrNone(
    loadSettings(join(dataDirectory, 'private-cloud-settings'), 'config'),
    'the config of private-cloud-settings',
  );
  const devDocument = isPresent(privateCloudConfig) ? undefined : loadSettings(join(dataDirectory, 'dev'));
  const settingsOverrides = isPresent(privateCloudConfig)
    ? privateCloudConfig
    : isPresent(devDocument)
      ? devDocument
      : undefined;
  const devSettings = isPresent(privateCloudConfig) ? undefined : devDocument;
  const managerUrlRoot = member(settingsOverrides, 'manager_url_root');
  const staging = typeof managerUrlRoot === 'string' && managerUrlRoot.includes('.mrvn');
  const authBypass = member(devSettings, AUTH_BYPASS_SETTING);

  // The overrides may be the private-cloud config, which can carry an auth-bypass value of its own.
  console.info(
    'settings overrides',
    isPresent(settingsOverrides)
      ? masked(settingsOverrides, member(settingsOverrides, AUTH_BYPASS_SETTING))
      : 'none',
  );
  const config: MorvaneShellMainConfig = {
    sdkDirname: dirname(require.resolve('morvane-shell/package.json')),
    domain: accountDomain(managerUrlRoot),
    authTokenFilename: staging ? join(dataDirectory, 'staging', '.token') : join(dataDirectory, '.token'),
    headers:
      isPresent(devSettings) && isHeaderValue(authBypass) && staging
        ? { [AUTH_BYPASS_HEADER]: String(authBypass) }
        : {},
  };
  console.info('MorvaneShellMain config', masked(config, authBypass));
  return config;
}

let mounted: { window: BrowserWindow; config: MorvaneShellMainConfig; unmount: () => void } | undefined;

/** The account service's host that the workspace shell is mounted for. */
export function mountedAccountDomain(): string {
  return mounted?.config.domain ?? ACCOUNT_SERVICE_DEFAULT_HOST;
}

/**
 * Mounts the workspace shell on a new main window. At its page's first document-ready the remount
 * on a reload is wired: `registerReloadHandler` registers the window-method request's remount
 * (from the host's one table of page messages, once per run), and the window's page gets the
 * remount on a reload from its developer tools.
 */
export function mountMorvaneShellMain(window: BrowserWindow, registerReloadHandler: () => void): void {
  const config = morvaneShellMainConfig();
  mounted = { window, config, unmount: mount(window, config) };
  window.webContents.once('dom-ready', () => handleFirstLoad(window, registerReloadHandler));
}

function handleFirstLoad(window: BrowserWindow, registerReloadHandler: () => void): void {
  console.info('main: window loaded');
  registerReloadHandler();
  window.webContents.on('devtools-reload-page', handleDevtoolsReloadPage);
}

export function handleCallWindowMethod(event: IpcMainEvent, method: unknown): void {
  if (method === 'reload' && isFromMainWindow(event)) remountMorvaneShellMain();
}

export function handleDevtoolsReloadPage(): void {
  remountMorvaneShellMain();
}

export function remountMorvaneShellMain(): void {
  if (!mounted) return;
  console.info('main: window reloaded');
  console.info('main: Reloading <MorvaneShellMain>');
  mounted.unmount();
  mounted.unmount = mount(mounted.window, mounted.config);
}
