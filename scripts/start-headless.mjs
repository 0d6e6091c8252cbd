// `npm run start:headless -- ARGS`: runs the built host entry on the headless desktop host, in
// this one process, so that a signal sent to it (Ctrl-C, SIGINT, SIGTERM) reaches the host. The
// tree is built first only when it is missing or older than its sources, and this run keeps the
// tree it started from even when a later build replaces build/.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildParts } from './build.mjs';
import { ensureBuiltTree } from './build-tree.mjs';

const tree = await ensureBuiltTree(buildParts);
createRequire(import.meta.url)(join(tree, 'standins', 'desktop-host', 'cli.js'));
