// Stand-in for the workspace shell's SDK: records what it is configured with; `init` finishes on
// a later turn; `dispose` may come any number of times, also before `init` has finished.
import type { IMorvaneShellSdk } from '../../app/static/desktop/outside-components';

export interface RecordingSdk extends IMorvaneShellSdk {
  readonly calls: Array<[string, unknown]>;
  readonly initialized: boolean;
  readonly disposed: number;
}

export function createMorvaneShellSdk(): RecordingSdk {
  const calls: Array<[string, unknown]> = [];
  let initialized = false;
  let disposed = 0;
  const record = (name: string) => (value: unknown) => {
    calls.push([name, value]);
    console.log(`morvane-shell sdk: ${name}`);
  };
  return {
    calls,
    get initialized() {
      return initialized;
    },
    get disposed() {
      return disposed;
    },
    async init() {
      await new Promise((resolve) => setTimeout(resolve, 0));
      initialized = true;
      console.log('morvane-shell sdk: initialized');
    },
    dispose() {
      disposed += 1;
    },
    setWorkspaceProtocolRoutes: record('setWorkspaceProtocolRoutes'),
    setWorkspaceKeyRoutes: record('setWorkspaceKeyRoutes'),
    setWorkspacePreloadConfig: record('setWorkspacePreloadConfig'),
    setWorkspaceRedirectConfig: record('setWorkspaceRedirectConfig'),
    setWorkspaceRedirectsToUniqueAllowed: record('setWorkspaceRedirectsToUniqueAllowed'),
    setAutomaticWorkspaceItemActivationEnabled: record('setAutomaticWorkspaceItemActivationEnabled'),
  };
}
