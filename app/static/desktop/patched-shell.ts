// The host services' shell: links and paths that a page opens in the system. Only web and mail
// addresses go to the system, an address of the application's own schemes goes to the
// application as an open-location, and no path of a program is opened: the system would run it.
import nodeFs from 'node:fs';
import { shell } from 'electron/common';
import { ipcRenderer } from 'electron/renderer';
import { GuardError, regExpExec, someOf } from './captured-built-ins';
import { pageToHost } from './host-channels';
import { routeOfAddress } from './link-schemes';
import { onWindows, platformPath } from './resource-utils';

// The platform's file system, taken when the services load: the page can reach the same module.
const { realpathSync, statSync } = nodeFs;

/**
 * Endings of files that the system runs or installs when it opens them, on any system: Windows
 * programs and scripts (also with dots or blanks after them, which Windows drops), macOS
 * applications, packages and Terminal scripts, Linux launchers, images and scripts.
 */
const PROGRAM_ENDING =
  /\.(exe|com|bat|cmd|ps1|psm1|vbs|vbe|js|jse|wsf|wsh|msi|msp|mst|scr|pif|cpl|hta|lnk|url|reg|jar|appref-ms|application|msc|gadget|inf|scf|chm|app|command|tool|terminal|workflow|action|pkg|mpkg|desktop|sh|bash|zsh|csh|ksh|run|appimage|bin|py|pl|rb)[. ]*$/i;
/** A Windows path with a colon after its drive, which names an alternate stream of a file. */
const WINDOWS_STREAM = /^(?:[a-z]:)?[^:]*:/i;

const isExecutableFile = (path: string) => {
  try {
    const info = statSync(path);
    return info.isFile() && (info.mode & 0o111) !== 0;
  } catch {
    // Missing or unreadable: the system says so when it is asked to open it.
    return false;
  }
};

const realPathOf = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
};

/** A name without an ending, which the system opens by what the file holds. */
const hasNoEnding = (path: string) => platformPath.extname(path) === '';

/**
 * Whether a path is one the system would run as a program: by its ending or its target's, or,
 * for a file without an ending, by its mode. A document with an ending opens in its application
 * whatever its mode (files on many USB sticks and network shares all carry execute permissions).
 */
function isProgram(path: string): boolean {
  if (onWindows && regExpExec(WINDOWS_STREAM, platformPath.resolve(path)) !== null) return true;
  const names = [path, realPathOf(path)];
  if (someOf(names, (name) => regExpExec(PROGRAM_ENDING, name) !== null)) return true;
  return someOf(names, hasNoEnding) && isExecutableFile(path);
}

/** Opens a link in the system's program for it; an address of the application's own goes to the application. */
function openExternal(url: string, options?: Electron.OpenExternalOptions): Promise<void> {
  const route = routeOfAddress(url);
  if (route === 'system') return shell.openExternal(url, options);
  if (route === 'application') {
    ipcRenderer.send(pageToHost.openLocationRequest, url);
    return Promise.resolve();
  }
  return Promise.reject(
    new GuardError(`Not opened: only web and mail addresses go to the system: ${String(url)}`),
  );
}

/**
 * Opens a file or a folder with the system's application for it. As the platform's, the answer
 * is the failure's text, empty when the path opened.
 */
function openPath(path: string): Promise<string> {
  if (typeof path !== 'string' || !platformPath.isAbsolute(path))
    return Promise.resolve('Not opened: the path is not absolute');
  if (isProgram(path)) return Promise.resolve(`Not opened: the system would run the program ${path}`);
  return shell.openPath(path);
}

export const patchedShell = { openExternal, openPath };
