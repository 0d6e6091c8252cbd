// `npm run build`: lays out the runnable tree in build/ with the same relative paths as the
// source tree (build/app/main.js, build/app/static/..., build/app/node_modules/morvane-shell,
// build/tags-input/...). Each part of the tree builds itself through its own build.mjs.
// `node scripts/build.mjs tags-input` rebuilds only the parts named.
// The tree is built beside the current one and replaces it whole (see build-tree.mjs).
import { realpathSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { exists, root } from './build-helpers.mjs';
import { buildTree, withBuildLock } from './build-tree.mjs';
import { applyDependencyPatches } from './dependency-patches.mjs';

const parts = ['app', 'tags-input', 'mention-plugin', 'export-optimizers'];
for (const entry of await readdir(join(root, 'standins'))) parts.push(join('standins', entry));

/** Builds `requested` (every part when empty) into `tree`. */
export async function buildParts(tree, requested = []) {
  // The stand-ins put their parts into the application's tree, so a rebuilt `app` takes them along.
  const takesAlong = (part) => requested.includes('app') && part.startsWith('standins');
  const selected = requested.length
    ? parts.filter((part) => requested.includes(part) || takesAlong(part))
    : parts;
  applyDependencyPatches();
  for (const part of selected) await rm(join(tree, part), { recursive: true, force: true });
  const started = Date.now();
  for (const part of selected) {
    const script = join(root, part, 'build.mjs');
    if (!(await exists(script))) continue;
    const { default: build } = await import(pathToFileURL(script).href);
    await build({ src: join(root, part), dest: join(tree, part), tree });
  }
  console.log(`build: ${selected.join(', ')} done in ${Date.now() - started} ms`);
}

// Run as a script (imported, it only lends its parts' build). Node names the script it runs by its
// real path, so a checkout reached through a link compares by that.
if (import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const requested = process.argv.slice(2).map((part) => part.replace(/\/+$/, ''));
  await withBuildLock(() => buildTree((tree) => buildParts(tree, requested), { keep: requested.length > 0 }));
}
