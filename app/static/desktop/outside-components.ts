// What the system hands to, and relies on in, its two outside components: the application core
// (the page-side program of the application bundle) and the workspace shell component
// `morvane-shell` (its main part in the host, its SDK and page start-up part in the page).
import type { BrowserWindow } from 'electron/main';

/** Configuration of one mount of the workspace shell's main part on the main window. */
export interface MorvaneShellMainConfig {
  sdkDirname: string;
  domain: string;
  authTokenFilename: string;
  headers: Record<string, string>;
}

/** The workspace shell's main part: `mount` returns the operation that undoes it. */
export interface MorvaneShellMain {
  mount(window: BrowserWindow, config: MorvaneShellMainConfig): () => void;
}

/** A script text that the workspace shell runs in a workspace page to move it to `url`. */
export type WorkspaceScript = (url: string) => string;

export interface IMorvaneShellSdk {
  init(): Promise<void>;
  /** Harmless when repeated and before `init` has finished. */
  dispose(): void;
  setWorkspaceProtocolRoutes(routes: Record<string, string>): void;
  setWorkspaceKeyRoutes(routes: Record<string, string>): void;
  setWorkspacePreloadConfig(
    config: Record<string, { preloadUrl: string; replaceScript: WorkspaceScript }>,
  ): void;
  setWorkspaceRedirectConfig(
    config: Record<string, { pushScript: WorkspaceScript; replaceScript: WorkspaceScript }>,
  ): void;
  setWorkspaceRedirectsToUniqueAllowed(allowed: boolean): void;
  setAutomaticWorkspaceItemActivationEnabled(enabled: boolean): void;
}

export interface MorvaneShellSdkModule {
  createMorvaneShellSdk(): IMorvaneShellSdk;
}

/** The record that the page boot hands to the application manager's `activate`. */
export interface ActivationOptions {
  [launchOption: string]: unknown;
  dev?: true;
  staging?: true;
  appDataDirname?: string;
  devSettings?: Record<string, unknown>;
  privateCloudId?: unknown;
  perfMainStart?: string | number | null;
  perfSplashWindowStart?: string | number | null;
  customServices: {
    browserTransport: unknown;
    performanceMetrics: unknown;
    performance: Performance;
    morvaneShellSdk: IMorvaneShellSdk;
  };
}

export interface ApplicationManager {
  setAppVersion(version: string): void;
  setHomeDirectory(directory: string): void;
  setPlugins(plugins: unknown[]): void;
  addInitialUri(location: string): void;
  addInitialFilePathToUpload(filePath: string): void;
  setAppDataDirectory(directory?: string): void;
  activate(options: ActivationOptions): void;
  /** Harmless when repeated and when `activate` never ran. */
  deactivate(): void;
}

/** The application core's modules, as the page boot takes them. */
export interface ApplicationCoreModules {
  ApplicationManager: new (parts: {
    Application: unknown;
    factoryProvider: unknown;
    window: Window;
  }) => ApplicationManager;
  FactoryProvider: new (factories: unknown) => unknown;
  Application: unknown;
  desktopFactories: unknown;
  desktopPlugins: unknown[];
  PRIVATE_CLOUD_SETTINGS_FILENAME: string;
  defaultSettings: { manager_url_root: string; [key: string]: unknown };
}

/** The core's settings service: `getValue` returns the value of a dotted key. */
export interface ConfigStore {
  getValue(key: string): unknown;
}
