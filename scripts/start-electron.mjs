// `npm start`: runs the built host on Electron. The project installs Electron without its
// install script (see .npmrc), so the binary is fetched here on first use. The tree is built
// first only when it is missing or older than its sources, and the run keeps the tree it
// started from even when a later build replaces build/.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { buildParts } from './build.mjs';
import { ensureBuiltTree } from './build-tree.mjs';

const require = createRequire(import.meta.url);
const electronDir = dirname(require.resolve('electron/package.json'));
const pathFile = join(electronDir, 'path.txt');
const binaryPresent = () =>
  existsSync(pathFile) && existsSync(join(electronDir, 'dist', readFileSync(pathFile, 'utf8')));

if (!binaryPresent()) {
  console.log('Fetching the Electron binary (first start only)...');
  const install = spawnSync(process.execPath, [join(electronDir, 'install.js')], { stdio: 'ignore' });
  if (install.status !== 0 || !binaryPresent()) {
    console.error(
      "Electron's binary could not be downloaded on this machine; run the host headless instead with `npm run start:headless`.",
    );
    process.exit(1);
  }
}

const appFolder = join(await ensureBuiltTree(buildParts), 'app');
const electron = require('electron');
const run = spawnSync(electron, [appFolder, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
