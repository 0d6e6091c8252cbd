// The remote module's own main side, for host modules that tests load from the sources: loaded
// afresh with every fresh headless host (the package keeps its state in its modules), and given
// that host's `electron`.
import { createRequire } from 'node:module';
import { dirname, sep } from 'node:path';
import * as electron from 'electron';
import { lendElectronToInstalledPackages } from './installed-electron';
import type * as RemoteMain from '@electron/remote/main';

const nodeRequire = createRequire(__filename);
lendElectronToInstalledPackages(electron);
const packageFolder = dirname(nodeRequire.resolve('@electron/remote/package.json'));
for (const path of Object.keys(nodeRequire.cache))
  if (path.startsWith(packageFolder + sep)) delete nodeRequire.cache[path];

const remoteMain = nodeRequire('@electron/remote/main') as typeof RemoteMain;
export const { initialize, isInitialized, enable } = remoteMain;
