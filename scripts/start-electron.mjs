// `npm start`: runs the built host on Electron. The project installs Electron without its
// install script (see .npmrc), so the binary is fetched here on first use, unless Electron's own
// ELECTRON_OVERRIDE_DIST_PATH names the folder of one already on the machine. The tree is built
// first only when it is missing or older than its sources, and the run keeps the tree it
// started from even when a later build replaces build/.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildParts } from './build.mjs';
import { ensureBuiltTree } from './build-tree.mjs';

const require = createRequire(import.meta.url);
const electronDir = dirname(require.resolve('electron/package.json'));
const pathFile = join(electronDir, 'path.txt');
const binaryPresent = () =>
  existsSync(pathFile) && existsSync(join(electronDir, 'dist', readFileSync(pathFile, 'utf8')));
const { version } = require('electron/package.json');
const headless = 'run the host headless with `npm run start:headless`';
const folderOfOwn = `the folder of an Electron ${version.split('.')[0]} already on this machine`;

/** Ends the start with one line that says why. */
function cannotStart(reason) {
  console.error(reason);
  process.exit(1);
}

// Electron's package takes the override as it is and never downloads then (its index.js).
const override = process.env.ELECTRON_OVERRIDE_DIST_PATH;
if (!override && !binaryPresent()) {
  console.log('Fetching the Electron binary (first start only)...');
  const install = spawnSync(
    process.execPath,
    [
      '--require',
      fileURLToPath(new URL('./fetch-failure-reason.cjs', import.meta.url)),
      join(electronDir, 'install.js'),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (install.status !== 0 || !binaryPresent()) {
    // The installer prints the download's error with its stack: its first line is the error itself.
    const error =
      install.stderr.trim().split('\n')[0] ||
      (install.status === 0
        ? 'the installer left no binary'
        : `the installer ended with ${install.status ?? install.signal}`);
    cannotStart(
      `Electron's binary could not be downloaded (${error}): set ELECTRON_OVERRIDE_DIST_PATH to ${folderOfOwn}, or ${headless}.`,
    );
  }
}

const electron = require('electron');
if (!existsSync(electron))
  cannotStart(
    `ELECTRON_OVERRIDE_DIST_PATH points to no Electron (there is no ${electron}): point it to ${folderOfOwn}, or ${headless}.`,
  );
const appFolder = join(await ensureBuiltTree(buildParts), 'app');
const run = spawnSync(electron, [appFolder, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
