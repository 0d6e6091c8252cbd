// The host entry: reads the command line, tells a first instance, a second instance and an
// installer run apart, and in the first instance drives the ready step that opens the splash
// window and then the main window.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { initialize as initializeRemote } from '@electron/remote/main';
import { app, BrowserWindow, screen, session } from 'electron/main';
import { log } from './boot-log';
import { parseCommandLine } from './command-line';
import {
  CRASH_TYPE_UNCAUGHT_EXCEPTION,
  CRASH_TYPE_UNHANDLED_REJECTION,
  handleError,
  startCrashReporter,
} from './crash-handling';
import { hostState, runSettings } from './host-state';
import { processInstallationPhase } from './installation-phase';
import {
  addFilePathToUpload,
  addUrlToOpen,
  cliContainsXdTrigger,
  handleOpenUrlRequest,
  openFilePath,
  XD_TRIGGER_LOCATION,
} from './location-queues';
import { createWindow } from './main-window';
import { installNavigationPolicy } from './navigation-policy';
import { installPermissionPolicy } from './permission-policy';
import { guardWindowConstructor, installRemotePolicy } from './remote-policy';
import { DEV_TOOLS_EXTENSION_ID } from './settings';
import { handleSecondLaunch, writeSecondInstanceSyncFile } from './single-instance';
import { APPLICATION_SCHEMES } from './static/desktop/link-schemes';
import { createSplashScreenWindow } from './static/desktop/splash-screen-window';
import './static/desktop/squirrel-updater';
import 'morvane-shell/main';

/** On Linux the ready step waits a moment after the platform is ready. */
export const READY_DELAY = process.platform === 'linux' ? 1000 : 0;

hostState.perfMainStart = Date.now();
// The first reading starts the span that the page's first CPU reading reports on.
process.getCPUUsage();

/**
 * Loads the component framework's developer tools from the user's extensions folder. Nothing is
 * downloaded: without the extension a development run says so in one line and goes on.
 */
export async function installDevTools(): Promise<void> {
  const folder = join(app.getPath('userData'), 'extensions', DEV_TOOLS_EXTENSION_ID);
  if (!existsSync(join(folder, 'manifest.json'))) {
    console.warn(`Developer tools not loaded: no extension in ${folder}`);
    return;
  }
  await session.defaultSession.extensions.loadExtension(folder, { allowFileAccess: true });
}

async function readyStep(): Promise<void> {
  log('appready');
  installPermissionPolicy(session.defaultSession);
  log('appopenlisteners-replacing');
  app.removeListener('open-url', addUrlToOpen);
  app.removeListener('open-file', addFilePathToUpload);
  app.on('open-url', handleOpenUrlRequest);
  app.on('open-file', openFilePath);
  log('appopenlisteners-replaced');

  log('appsplash-creating');
  hostState.perfSplashWindowStart = Date.now();
  const splash = createSplashScreenWindow({ screen, app, BrowserWindow });
  hostState.splashWindow = splash;
  splash.on('closed', () => {
    if (hostState.splashWindow === splash) hostState.splashWindow = undefined;
  });
  log('appsplash-created');

  if (runSettings().devMode) {
    // A missing extension is reported like any other failure, and start-up goes on.
    await installDevTools().catch((reason: unknown) => handleError(CRASH_TYPE_UNHANDLED_REJECTION, reason));
  }
  createWindow();
}

export function main(): void {
  hostState.runSettings = parseCommandLine(process.argv);
  const settings = runSettings();
  if (!settings.devMode) process.env.NODE_ENV = 'production';

  if (process.platform === 'win32') app.commandLine.appendSwitch('high-dpi-support', '1');
  // The pixel checker window is transparent, which Linux needs transparent visuals for.
  if (process.platform === 'linux') app.commandLine.appendSwitch('enable-transparent-visuals');

  hostState.locationQueue = [...settings.positionals];
  hostState.uploadQueue = [];

  process.on('uncaughtException', (error) => handleError(CRASH_TYPE_UNCAUGHT_EXCEPTION, error));
  process.on('unhandledRejection', (reason) => handleError(CRASH_TYPE_UNHANDLED_REJECTION, reason));

  if (cliContainsXdTrigger()) hostState.locationQueue.push(XD_TRIGGER_LOCATION);

  for (const scheme of APPLICATION_SCHEMES) app.setAsDefaultProtocolClient(scheme);
  app.on('open-url', addUrlToOpen);
  app.on('open-file', addFilePathToUpload);

  app.disableDomainBlockingFor3DAPIs();
  app.commandLine.appendSwitch('enable-use-zoom-for-dsf', 'false');

  if (!processInstallationPhase()) {
    if (!app.requestSingleInstanceLock()) {
      writeSecondInstanceSyncFile();
      log('appanotherinstance-exitting');
      app.exit(0);
      log('appanotherinstance-exited');
      return;
    }
    app.on('second-instance', handleSecondLaunch);
    app.on('ready', () => setTimeout(() => void readyStep(), READY_DELAY));
  }

  app.on('window-all-closed', () => {
    log('app-window-all-closed');
    app.quit();
  });
  app.on('activate', () => {
    log('app-activated');
    createWindow();
  });
  app.on('web-contents-created', (_event, contents) => installNavigationPolicy(contents));
  app.on('browser-window-created', (_event, window) => guardWindowConstructor(window));
  app.on('will-finish-launching', startCrashReporter);
  initializeRemote();
  installRemotePolicy();
}

main();
