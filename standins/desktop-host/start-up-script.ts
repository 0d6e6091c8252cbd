import events, { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import timers from 'node:timers';
import url from 'node:url';
import type { DOMWindow } from 'jsdom';
import { type PageElectron, sandboxedPageElectron } from './page-api';
import { createPageModuleSystem } from './page-modules';

/**
 * The Node globals of a page process without Node integration: present while the start-up script
 * runs, taken from the page's global scope before the page's own scripts, whoever set them.
 */
const NODE_GLOBALS = ['process', 'Buffer', 'setImmediate', 'clearImmediate', 'global', 'root', 'GLOBAL'];

/** What a start-up script may ask for by name, besides Node's modules. */
export interface StartUpModules {
  electron: PageElectron;
  remote: Record<string, unknown>;
}

/** A page is sandboxed unless its window turns the sandbox off or gives it Node integration. */
export function isSandboxed(preferences: Electron.WebPreferences): boolean {
  return preferences.sandbox ?? !(preferences.nodeIntegration || preferences.nodeIntegrationInWorker);
}

/**
 * Runs the window's start-up script in the page, before the page's own scripts, as the platform
 * does: a sandboxed one as a single script with the sandbox's few modules, any other one with
 * Node's loader. The page's process object then emits "loaded"; Node's globals are gone by the
 * time its listeners run. A failing script is reported and the page loads all the same.
 */
export function runStartUpScript(
  window: DOMWindow,
  preferences: Electron.WebPreferences,
  modules: StartUpModules,
  reportFailure: (message: string) => void,
): void {
  const preload = preferences.preload;
  if (!preload) return;
  const run = isSandboxed(preferences) ? runSandboxed : runWithNode;
  const pageProcess = run(window, preload, modules, preferences, (error) =>
    reportFailure(`Unable to load preload script: ${preload}\n${(error as Error)?.stack ?? error}`),
  );
  pageProcess.emit('loaded');
}

type Runner = (
  window: DOMWindow,
  preload: string,
  modules: StartUpModules,
  preferences: Electron.WebPreferences,
  onFailure: (error: unknown) => void,
) => EventEmitter;

/** A page process's command line: the window's additional arguments follow the program's own. */
const pageArgv = (preferences: Electron.WebPreferences) => [
  process.execPath,
  ...(preferences.additionalArguments ?? []),
];

const runWithNode: Runner = (window, preload, { electron, remote }, preferences, onFailure) => {
  const pageProcess = Object.create(process, {
    type: { value: 'renderer', enumerable: true },
    env: { value: { ...process.env }, enumerable: true, writable: true },
    argv: { value: pageArgv(preferences), enumerable: true, writable: true },
  }) as NodeJS.Process;
  // The page's process has listeners of its own, not the host process's.
  EventEmitter.call(pageProcess);
  const nodeGlobals = { process: pageProcess, Buffer, setImmediate, clearImmediate, global: window };
  for (const [name, value] of Object.entries(nodeGlobals)) {
    Object.defineProperty(window, name, { value, writable: true, configurable: true });
  }
  // Registered before the script runs, so that it runs before the script's own "loaded" listeners.
  pageProcess.once('loaded', () => {
    for (const name of NODE_GLOBALS) delete (window as unknown as Record<string, unknown>)[name];
  });
  const builtins = { electron, '@electron/remote': remote };
  try {
    createPageModuleSystem(window, builtins, nodeGlobals).load(preload);
  } catch (error) {
    onFailure(error);
  }
  return pageProcess;
};

const runSandboxed: Runner = (window, preload, { electron }, preferences, onFailure) => {
  const sandboxProcess = Object.assign(new EventEmitter(), {
    type: 'renderer',
    sandboxed: true,
    contextIsolated: preferences.contextIsolation !== false,
    arch: process.arch,
    platform: process.platform,
    env: { ...process.env },
    version: process.version,
    versions: { ...process.versions },
    execPath: process.execPath,
    argv: pageArgv(preferences),
    pid: process.pid,
  });
  const sandboxElectron = sandboxedPageElectron(electron);
  const available = new Map<string, unknown>([
    ['electron', sandboxElectron],
    ['electron/common', sandboxElectron],
    ['electron/renderer', sandboxElectron],
    ['events', events],
    ['node:events', events],
    ['timers', timers],
    ['node:timers', timers],
    ['url', url],
    ['node:url', url],
  ]);
  const sandboxRequire = (name: string) => {
    if (!available.has(name)) throw new Error(`module not found: ${name}`);
    return available.get(name);
  };
  try {
    // The script's text alone reaches the sandbox, wrapped as the platform wraps it.
    const source = readFileSync(preload, 'utf8');
    const wrapped = `(function (require, process, Buffer, global, setImmediate, clearImmediate, exports, module) {${source}\n})\n//# sourceURL=${preload}`;
    const script = (window as unknown as { eval(code: string): (...args: unknown[]) => void }).eval(wrapped);
    const exports = {};
    script(sandboxRequire, sandboxProcess, Buffer, window, setImmediate, clearImmediate, exports, {
      exports,
    });
  } catch (error) {
    onFailure(error);
  }
  return sandboxProcess;
};
