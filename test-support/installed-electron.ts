import { createRequire } from 'node:module';

const nodeRequire = createRequire(__filename);

/**
 * Installed packages that require `electron` themselves (the window-state keeper, the remote
 * module's main side) get the headless host's, through Node's own module cache, as the headless
 * run's loader gives it to them.
 */
export function lendElectronToInstalledPackages(electron: object): void {
  const electronEntry = nodeRequire.resolve('electron');
  nodeRequire.cache[electronEntry] = {
    id: electronEntry,
    filename: electronEntry,
    loaded: true,
    exports: electron,
  } as NodeJS.Module;
}
