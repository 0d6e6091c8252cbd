import { cp, mkdir, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { bundle, copyRuntimePackages, transpileTree } from '../scripts/build-helpers.mjs';

const isPageScript = (rel) => rel.endsWith('.page.ts');

async function* pageScripts(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules') yield* pageScripts(path);
    else if (isPageScript(entry.name)) yield path;
  }
}

// The host and its page-side scripts, with the host's runtime packages in app/node_modules.
// Modules (host code, start-up scripts and the services they load) become CommonJS files in
// place; page scripts (`*.page.ts`, loaded by a page's script element) become one plain
// script each, `name.js` beside the page that loads it.
export default async function buildApp({ src, dest }) {
  await transpileTree(src, dest, { exclude: isPageScript });
  for await (const script of pageScripts(src)) {
    await bundle(script, join(dest, relative(src, script)).replace(/\.page\.ts$/, '.js'));
  }
  await cp(join(src, 'package.json'), join(dest, 'package.json'));
  await mkdir(join(dest, 'node_modules'), { recursive: true });
  // The workspace shell component is built into app/node_modules by its own build.
  await copyRuntimePackages(src, join(dest, 'node_modules'), { except: ['morvane-shell'] });
}
