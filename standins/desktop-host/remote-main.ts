import { app } from './app';
import { BrowserWindowStandin } from './browser-window';
import {
  autoUpdater,
  clipboard,
  dialog,
  Menu,
  nativeImage,
  powerMonitor,
  screen,
  session,
  shell,
} from './services';
import type { WebContentsStandin } from './web-contents';

let initialized = false;

/** `@electron/remote/main`: the host's switch for pages' use of host objects. */
export function initialize(): void {
  initialized = true;
}

export function isInitialized(): boolean {
  return initialized;
}

export function enable(contents: WebContentsStandin): void {
  if (!initialized) throw new Error('@electron/remote/main has not been initialized');
  contents.remoteEnabled = true;
}

/** The host objects that `@electron/remote` hands to an enabled page, live. */
export function hostObjects(): Record<string, unknown> {
  return {
    app,
    BrowserWindow: BrowserWindowStandin,
    dialog,
    session,
    screen,
    Menu,
    powerMonitor,
    autoUpdater,
    clipboard,
    shell,
    nativeImage,
  };
}
