// The page boot: the entry module of the application bundle. It runs while the application page
// is parsed, after the window's start-up script has published the page globals, builds the
// application manager, works out its options and, on the page's load, starts the workspace
// shell SDK, configures the workspace routes and activates the application core.
import {
  Application,
  ApplicationManager,
  defaultSettings,
  desktopFactories,
  desktopPlugins,
  FactoryProvider,
  PRIVATE_CLOUD_SETTINGS_FILENAME,
} from 'morvane-core';
import { createMorvaneShellSdk } from 'morvane-shell/sdk';
import type { PlatformPath } from 'node:path';
import appPackage from '../../package.json';
import { installImmutableDevtools } from '../dev/immutable-devtools';
import { installInspectionTransport } from '../dev/inspection-transport';
import {
  createPageFiles,
  isDevMode,
  parseLaunchOptions,
  resolveBootOptions,
  type PageFileSystem,
} from './boot-settings';
import { bundleProcess } from './bundle-process';
import { configureMorvaneShellSdk } from './configure-morvane-shell-sdk';
import { hostToPage } from './host-channels';
import type { ActivationOptions } from './outside-components';
import type { PatchedHostServices } from './patched-host-services';
import type { PatchedProcess } from './patched-process';
import type { ModuleLoader } from './patched-require';
import { createPerformanceMetrics } from './performance-metrics';
import { deriveServiceDomains } from './service-domains';

/** The page globals that the start-up script set, and the two that the page boot sets. */
interface ApplicationPage extends Window {
  patchedProcess: PatchedProcess;
  __HOST_SERVICES__: PatchedHostServices;
  require: ModuleLoader;
  process: PatchedProcess;
  /** The page's performance clock when the application manager was about to be built. */
  startT: number;
}

/** The platform's module system, as far as the page boot extends it. */
interface ModuleSystem {
  createRequire(filename: string): (name: string) => unknown;
  /** Works out the global search folders anew, from NODE_PATH among others. */
  _initPaths(): void;
}

/**
 * Makes a folder one that the platform's loader searches for modules by bare name. The loader
 * takes its global search folders from NODE_PATH when it works them out, and its `globalPaths`
 * is only a copy of them; NODE_PATH is put back afterwards, so that the programs that the page
 * starts later do not inherit it.
 */
function addGlobalSearchFolder(moduleSystem: ModuleSystem, path: PlatformPath, folder: string): void {
  const { env } = moduleSystem.createRequire(path.join(folder, path.sep))('process') as NodeJS.Process;
  const previous = env.NODE_PATH;
  env.NODE_PATH = previous ? `${previous}${path.delimiter}${folder}` : folder;
  try {
    moduleSystem._initPaths();
  } finally {
    if (previous === undefined) delete env.NODE_PATH;
    else env.NODE_PATH = previous;
  }
}

function bootApplicationPage(page: ApplicationPage): void {
  const { patchedProcess, __HOST_SERVICES__: hostServices, require: pageRequire } = page;
  const path = pageRequire('path') as PlatformPath;

  page.process = patchedProcess;
  // The application's own modules load by names such as "modules/core/common" from the
  // application folder, which the host makes the working directory.
  addGlobalSearchFolder(pageRequire('module') as ModuleSystem, path, path.resolve(patchedProcess.cwd()));
  bundleProcess.env = { ...patchedProcess.env };
  bundleProcess.platform = patchedProcess.platform;

  const morvaneShellSdk = createMorvaneShellSdk();
  const launchOptions = parseLaunchOptions(page.location.search);
  const performanceMetrics = createPerformanceMetrics(page, {
    appVersion: appPackage.version,
    reportingEnabled: !isDevMode(launchOptions),
  });
  if (bundleProcess.env.NODE_ENV !== 'production') installImmutableDevtools(page);

  // The application lays itself out for the window; the page never scales as a whole.
  hostServices.webFrame.setVisualZoomLevelLimits(1, 1);
  page.startT = page.performance.now();

  const applicationManager = new ApplicationManager({
    Application,
    factoryProvider: new FactoryProvider(desktopFactories),
    window: page,
  });
  applicationManager.setAppVersion(appPackage.version);
  applicationManager.setHomeDirectory(hostServices.patchedRemote.app.getPath('home'));
  applicationManager.setPlugins(desktopPlugins);

  // The host sends these at every document-ready, before or after activation.
  hostServices.hostChannel.on(hostToPage.initialLocations, (_event, locations: string[]) => {
    for (const location of locations) applicationManager.addInitialUri(location);
  });
  hostServices.hostChannel.on(hostToPage.initialUploads, (_event, filePaths: string[]) => {
    for (const filePath of filePaths) applicationManager.addInitialFilePathToUpload(filePath);
  });

  const pageFiles = createPageFiles(pageRequire('fs') as PageFileSystem, path);
  const options = resolveBootOptions(launchOptions, pageFiles, PRIVATE_CLOUD_SETTINGS_FILENAME);
  pageFiles.ensureAppDataDirectory(options.appDataDirname);
  applicationManager.setAppDataDirectory(options.appDataDirname);

  const { browserTransport } = installInspectionTransport(page, options);
  const { domain, toolsUrlRoot } = deriveServiceDomains(options.devSettings, defaultSettings);
  const activationOptions: ActivationOptions = {
    ...options,
    customServices: { browserTransport, performanceMetrics, performance: page.performance, morvaneShellSdk },
  };

  // Runs on before-unload and again on unload: both operations take a repeat, and a manager
  // that was never activated, without effect.
  const handleWindowClose = () => {
    applicationManager.deactivate();
    morvaneShellSdk.dispose();
  };

  // Once per page: the start of the workspace shell and the activation happen one time.
  page.addEventListener(
    'load',
    () => {
      // A failing `init` stays the SDK's own failure: no routes, no activation.
      void morvaneShellSdk.init().then(() => {
        configureMorvaneShellSdk(morvaneShellSdk, domain, toolsUrlRoot);
        applicationManager.activate(activationOptions);
      });
      page.addEventListener('beforeunload', handleWindowClose);
      page.addEventListener('unload', handleWindowClose);
    },
    { once: true },
  );
}

bootApplicationPage(window as unknown as ApplicationPage);
