import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type { DOMWindow } from 'jsdom';

/** The Node globals that a page process's modules see through their module wrapper. */
export interface PageNodeGlobals {
  process: NodeJS.Process;
  Buffer: typeof Buffer;
  setImmediate: typeof setImmediate;
  clearImmediate: typeof clearImmediate;
}

interface PageModule {
  id: string;
  filename: string;
  loaded: boolean;
  exports: unknown;
  paths: string[];
  require: NodeJS.Require;
}

const wrapperParams = [
  'exports',
  'require',
  'module',
  '__filename',
  '__dirname',
  'process',
  'Buffer',
  'global',
  'setImmediate',
  'clearImmediate',
];

type ModuleFunction = (this: unknown, ...args: unknown[]) => void;

/**
 * The module system of one page process. Every JavaScript module (the application's and the
 * installed packages') is compiled in the page's realm, once per page, as a page process with
 * Node integration runs them; Node's built-in modules (and JSON and native files) are the host
 * process's own; `electron` is the page-side interface of this page.
 */
export function createPageModuleSystem(
  window: DOMWindow,
  pageBuiltins: Record<string, unknown>,
  nodeGlobals: PageNodeGlobals,
) {
  const cache = new Map<string, PageModule>();

  const compile = (filename: string): ModuleFunction => {
    const code = readFileSync(filename, 'utf8').replace(/^#!.*/, '');
    const source = `(function (${wrapperParams.join(', ')}) {${code}\n})\n//# sourceURL=${filename}`;
    return (window as unknown as { eval(code: string): ModuleFunction }).eval(source);
  };

  const requireFrom = (fromFile: string): NodeJS.Require => {
    const hostRequire = createRequire(fromFile);
    const pageRequire = ((name: string) => {
      if (Object.hasOwn(pageBuiltins, name)) return pageBuiltins[name];
      if (Module.isBuiltin(name)) return hostRequire(name);
      const resolved = hostRequire.resolve(name);
      return /\.c?js$/.test(resolved) ? load(resolved) : hostRequire(resolved);
    }) as NodeJS.Require;
    pageRequire.resolve = hostRequire.resolve;
    pageRequire.cache = hostRequire.cache;
    pageRequire.main = undefined;
    return pageRequire;
  };

  const load = (filename: string): unknown => {
    const cached = cache.get(filename);
    if (cached) return cached.exports;
    const module: PageModule = {
      id: filename,
      filename,
      loaded: false,
      exports: {},
      paths: (Module as unknown as { _nodeModulePaths(dir: string): string[] })._nodeModulePaths(
        dirname(filename),
      ),
      require: requireFrom(filename),
    };
    cache.set(filename, module);
    try {
      compile(filename).call(
        module.exports,
        module.exports,
        module.require,
        module,
        filename,
        dirname(filename),
        nodeGlobals.process,
        nodeGlobals.Buffer,
        window,
        nodeGlobals.setImmediate,
        nodeGlobals.clearImmediate,
      );
    } catch (error) {
      cache.delete(filename);
      throw error;
    }
    module.loaded = true;
    return module.exports;
  };

  return { load, requireFrom };
}
