// `npm run build`: lays out the runnable tree in build/ with the same relative paths as the
// source tree (build/app/main.js, build/app/static/..., build/app/node_modules/morvane-shell,
// build/tags-input/...). Each part of the tree builds itself through its own build.mjs.
// `node scripts/build.mjs tags-input` rebuilds only the parts named.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { clean, exists, out, root } from './build-helpers.mjs';

const parts = ['app', 'tags-input', 'mention-plugin', 'export-optimizers'];
for (const entry of await readdir(join(root, 'standins'))) parts.push(join('standins', entry));

const requested = process.argv.slice(2).map((part) => part.replace(/\/+$/, ''));
// The stand-ins put their parts into the application's tree, so a rebuilt `app` takes them along.
const takesAlong = (part) => requested.includes('app') && part.startsWith('standins');
const selected = requested.length
  ? parts.filter((part) => requested.includes(part) || takesAlong(part))
  : parts;
if (requested.length)
  for (const part of selected) await rm(join(out, part), { recursive: true, force: true });
else await clean(out);

const started = Date.now();
for (const part of selected) {
  const script = join(root, part, 'build.mjs');
  if (!(await exists(script))) continue;
  const { default: build } = await import(script);
  await build({ src: join(root, part), dest: join(out, part) });
}
console.log(`build: ${selected.join(', ')} done in ${Date.now() - started} ms`);
