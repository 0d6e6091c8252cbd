import events, { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import timers from 'node:timers';
import { dirname, join } from 'node:path';
import url, { fileURLToPath } from 'node:url';
import type { DOMWindow } from 'jsdom';
import { type PageElectron, sandboxedPageElectron } from './page-api';
import { createPageModuleSystem } from './page-modules';
import type { WebPreferencesAsRead } from './web-preferences';

/**
 * The Node globals that a page process puts into the page while its start-up script runs
 * (lib/renderer/init.ts). Without Node integration they are taken from the page's global scope
 * before the page's own scripts, whoever set them; an isolated page never had them in its own world.
 */
const NODE_GLOBALS = ['process', 'Buffer', 'setImmediate', 'clearImmediate', 'global', 'root', 'GLOBAL'];

/** The names under which a page's loader gives its `electron` (lib/common/init.ts). */
const ELECTRON_NAMES = [
  'electron',
  'electron/common',
  'electron/main',
  'electron/renderer',
  'electron/utility',
];

/** What the page process hands the page side of the platform. */
export interface RendererContext {
  electron: PageElectron;
  /** The page's script context, by which the remote module tells its pages apart. */
  contextId: string;
}

/**
 * Starts a page's side of the platform before the page's own scripts, as the platform does. A
 * sandboxed page runs its start-up script alone with the sandbox's few modules; any other page
 * process runs Node, which loads the start-up script with its loader and, with Node integration,
 * stays in the page. The page's process object then emits "loaded". A failing script is
 * reported and the page loads all the same. Returns the page's process object, which hears "exit"
 * when the page goes.
 */
export function startRenderer(
  window: DOMWindow,
  preferences: WebPreferencesAsRead,
  context: RendererContext,
  reportFailure: (message: string) => void,
): EventEmitter | undefined {
  const { preload } = preferences;
  const onFailure = (error: unknown) =>
    reportFailure(`Unable to load preload script: ${preload}\n${(error as Error)?.stack ?? error}`);
  if (preferences.sandbox)
    return preload ? runSandboxed(window, preload, context, preferences, onFailure) : undefined;
  return runWithNode(window, preload, context, preferences, onFailure);
}

/** A page process's command line: the window's additional arguments follow the program's own. */
const pageArgv = (preferences: WebPreferencesAsRead) => [
  process.execPath,
  ...preferences.additionalArguments,
];

function runWithNode(
  window: DOMWindow,
  preload: string | undefined,
  { electron, contextId }: RendererContext,
  preferences: WebPreferencesAsRead,
  onFailure: (error: unknown) => void,
): EventEmitter | undefined {
  const { nodeIntegration, contextIsolation } = preferences;
  if (!preload && !nodeIntegration) return undefined;
  const pageProcess = Object.create(process, {
    type: { value: 'renderer', enumerable: true },
    env: { value: { ...process.env }, enumerable: true, writable: true },
    argv: { value: pageArgv(preferences), enumerable: true, writable: true },
    // renderer_client_base.cc, BindProcess
    isMainFrame: { value: true, enumerable: true },
    contextIsolated: { value: contextIsolation, enumerable: true },
    contextId: { value: contextId, enumerable: true },
  }) as NodeJS.Process & EventEmitter;
  // The page's process has listeners of its own, not the host process's.
  EventEmitter.call(pageProcess);
  const nodeGlobals = { process: pageProcess, Buffer, setImmediate, clearImmediate, global: window };
  for (const [name, value] of Object.entries(nodeGlobals)) {
    Object.defineProperty(window, name, { value, writable: true, configurable: true });
  }
  const builtins = Object.fromEntries(ELECTRON_NAMES.map((name) => [name, electron]));
  const modules = createPageModuleSystem(window, builtins, nodeGlobals);
  if (preload) {
    try {
      modules.load(preload);
    } catch (error) {
      onFailure(error);
    }
  }
  if (nodeIntegration) publishNodeToPage(window, modules.requireFrom);
  else for (const name of NODE_GLOBALS) delete (window as unknown as Record<string, unknown>)[name];
  (pageProcess as EventEmitter).emit('loaded');
  return pageProcess;
}

/**
 * With Node integration the page keeps Node: a loader of its own, whose relative names resolve
 * from the page's file (lib/renderer/init.ts).
 */
function publishNodeToPage(window: DOMWindow, requireFrom: (file: string) => NodeJS.Require): void {
  const location = new URL(window.location.href);
  const filename =
    location.protocol === 'file:'
      ? fileURLToPath(location)
      : join(process.resourcesPath, 'electron.asar', 'renderer', 'init.js');
  const pageRequire = requireFrom(filename);
  const page = window as unknown as Record<string, unknown>;
  page.require = pageRequire;
  page.module = { filename, exports: {}, require: pageRequire };
  page.__filename = filename;
  page.__dirname = dirname(filename);
}

function runSandboxed(
  window: DOMWindow,
  preload: string,
  { electron }: RendererContext,
  preferences: WebPreferencesAsRead,
  onFailure: (error: unknown) => void,
): EventEmitter {
  const sandboxProcess = Object.assign(new EventEmitter(), {
    type: 'renderer',
    sandboxed: true,
    contextIsolated: preferences.contextIsolation,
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
  sandboxProcess.emit('loaded');
  return sandboxProcess;
}
