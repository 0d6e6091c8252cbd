import Module from 'node:module';
import { GuardError, hasOwn } from './captured-built-ins';

const REQUIRE_NOT_ALLOWED = 'Require not allowed.';

/** The services a page module loader hands out, by module name. */
export type ServiceMap = Readonly<Record<string, unknown>>;

/** What a page calls in place of the platform's own loader. */
export type ModuleLoader = (name: string) => unknown;

/**
 * Makes a page's module loader. In production it hands out exactly the given services, by their
 * exact names, and the platform's module system under "module"; outside production pages get the
 * platform's own loader, which resolves relative names from the start-up scripts' folder.
 */
function create(services: ServiceMap): ModuleLoader {
  if (process.env.NODE_ENV !== 'production') return require;
  return (name) => {
    if (name === 'module') return Module;
    // A name that is no text could name one service when judged and another when looked up.
    if (typeof name !== 'string' || !hasOwn(services, name)) {
      console.error('Require not allowed:', name);
      throw new GuardError(REQUIRE_NOT_ALLOWED);
    }
    return services[name];
  };
}

export const patchedRequire = { create };
