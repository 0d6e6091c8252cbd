import { createRequire } from 'node:module';
import { join } from 'node:path';
import { app } from './app';
import { BrowserWindowStandin } from './browser-window';
import { hostState } from './host-state';
import {
  autoUpdater,
  clipboard,
  crashReporter,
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
  if (initialized) throw new Error('@electron/remote has already been initialized');
  initialized = true;
}

export function isInitialized(): boolean {
  return initialized;
}

export function enable(contents: WebContentsStandin): void {
  contents.remoteEnabled = true;
}

/** The host's modules by the names that `require('electron')` gives them, as far as the stand-in has them. */
function builtinModules(): Record<string, unknown> {
  return {
    app,
    BrowserWindow: BrowserWindowStandin,
    autoUpdater,
    clipboard,
    crashReporter,
    dialog,
    Menu,
    nativeImage,
    powerMonitor,
    screen,
    session,
    shell,
  };
}

/** What a page asks of the host's side of the remote module, and the event the host hears of it. */
export type RemoteRequest =
  | { kind: 'require' | 'get-builtin' | 'get-global'; name: string }
  | { kind: 'get-current-window' | 'get-current-web-contents' };

const requestDescription = (request: RemoteRequest) => {
  const call = {
    require: 'remote.require',
    'get-builtin': 'remote.getBuiltin',
    'get-global': 'remote.getGlobal',
    'get-current-window': 'remote.getCurrentWindow',
    'get-current-web-contents': 'remote.getCurrentWebContents',
  }[request.kind];
  return 'name' in request ? `${call}('${request.name}')` : `${call}()`;
};

/**
 * The host's side of one remote request, as the module's main side answers it: refused for a
 * page the host did not enable; otherwise the event `remote-<kind>` goes to the application and
 * then to the page's web contents, whose listeners may set the answer (`returnValue`) or refuse
 * it (`preventDefault`), which the page receives as a thrown error.
 */
export function answerRemoteRequest(contents: WebContentsStandin, request: RemoteRequest): unknown {
  if (!initialized || !contents.remoteEnabled) {
    throw new Error(
      '@electron/remote is disabled for this WebContents. Call require("@electron/remote/main").enable(webContents) to enable it.',
    );
  }
  const event = {
    sender: contents,
    returnValue: undefined as unknown,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  const args = 'name' in request ? [request.name] : [];
  app.emit(`remote-${request.kind}`, event, contents, ...args);
  contents.emit(`remote-${request.kind}`, event, ...args);
  if (event.returnValue !== undefined) return event.returnValue;
  if (event.defaultPrevented) throw new Error(`Blocked ${requestDescription(request)}`);
  switch (request.kind) {
    case 'require':
      // The host's own module system, as the host's entry module requires.
      return createRequire(join(hostState.appPath, 'package.json'))(request.name);
    case 'get-builtin':
      return builtinModules()[request.name];
    case 'get-global':
      return (globalThis as Record<string, unknown>)[request.name];
    case 'get-current-window':
      return contents.owner;
    case 'get-current-web-contents':
      return contents;
  }
}

/** The names under which `@electron/remote` offers the host's modules to a page. */
export const remoteModuleNames = (): string[] => Object.keys(builtinModules());
