import { builtinModules } from 'node:module';
import { join } from 'node:path';
import { bundle } from '../scripts/build-helpers.mjs';

// The page's restricted services, which a part must reach through the page's module loader.
const PAGE_SERVICES = new Set(['child_process', 'fs', 'os']);

/**
 * Node's modules inside a part: the page services come from the page's module loader (in
 * production the restricted ones), every other Node module from the platform's module system,
 * which that loader hands out as "module" (its allow-list does not carry what the bundled
 * packages need, such as `assert`).
 */
const pageModules = {
  name: 'page-modules',
  setup(build) {
    const builtins = new Set(builtinModules);
    build.onResolve({ filter: /^(node:)?[a-z_/]+$/ }, ({ path }) => {
      const name = path.replace(/^node:/, '');
      return builtins.has(name) ? { path: name, namespace: 'page-module' } : undefined;
    });
    build.onLoad({ filter: /.*/, namespace: 'page-module' }, ({ path }) => ({
      loader: 'js',
      contents: PAGE_SERVICES.has(path)
        ? `module.exports = globalThis.require(${JSON.stringify(path)});`
        : `module.exports = globalThis.require('module').createRequire(globalThis.__dirname + '/')(${JSON.stringify(path)});`,
    }));
  },
};

// The runner's default file naming cannot load in a page; the binding never uses it.
const unnamedTemporaryFile = {
  name: 'unnamed-temporary-file',
  setup(build) {
    build.onResolve({ filter: /^tempfile$/ }, () => ({
      path: join(import.meta.dirname, 'src', 'jpeg-encoder', 'unnamed-temporary-file.cjs'),
    }));
  },
};

// Each on-demand part becomes one plain page script that publishes its members under
// `morvaneParts[<part name>]` for the application core.
const parts = [
  // The library's Node entry reads configuration files; pages get its self-contained build.
  { name: 'svg-optimizer', entry: 'src/svg-optimizer.part.ts', options: { alias: { svgo: 'svgo/browser' } } },
  {
    name: 'jpeg-encoder',
    entry: 'src/jpeg-encoder.part.ts',
    options: { platform: 'node', plugins: [pageModules, unnamedTemporaryFile] },
  },
];

export default async function buildExportOptimizers({ src, dest }) {
  for (const { name, entry, options } of parts) {
    await bundle(join(src, entry), join(dest, `${name}.js`), {
      globalName: `morvaneParts[${JSON.stringify(name)}]`,
      plugins: [pageModules],
      ...options,
    });
  }
}
