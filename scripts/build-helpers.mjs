// Shared steps of the build: each part of the tree has a build.mjs that composes these.
import { cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const isTest = (name) => /\.test\.tsx?$/.test(name) || /\.bench\.tsx?$/.test(name);
const isSource = (name) => /\.(ts|tsx|mts|cts)$/.test(name) && !name.endsWith('.d.ts');
const skipped = new Set(['node_modules', 'build.mjs', 'package.json', 'tsconfig.json']);

async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/**
 * Turns every TypeScript file of `srcDir` into a CommonJS file at the same relative place in
 * `outDir`, and copies every other file (pages, styles, pictures) as it is. Files keep their
 * folders, so `__dirname`-relative paths mean the same in the source and the built tree.
 */
export async function transpileTree(srcDir, outDir, { exclude = () => false } = {}) {
  for await (const path of walk(srcDir)) {
    const rel = relative(srcDir, path);
    if (exclude(rel.split(sep).join('/')) || isTest(path) || path.includes(`${sep}__fixtures__${sep}`))
      continue;
    const target = join(outDir, rel);
    await mkdir(dirname(target), { recursive: true });
    if (isSource(path)) {
      const result = await esbuild.transform(await readFile(path, 'utf8'), {
        loader: path.endsWith('x') ? 'tsx' : 'ts',
        format: 'cjs',
        platform: 'node',
        target: 'node20',
        jsx: 'automatic',
        sourcefile: path,
        sourcemap: 'inline',
      });
      await writeFile(target.replace(/\.(ts|tsx|mts|cts)$/, '.js'), result.code);
    } else {
      await cp(path, target);
    }
  }
}

/** Bundles one entry for pages. Node's modules stay calls to the page's own `require`. */
export async function bundle(entry, outfile, { define = {}, ...options } = {}) {
  await esbuild.build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    logLevel: 'warning',
    ...options,
    define: { global: 'globalThis', ...define },
  });
}

/**
 * Copies the runtime packages that `pkgDir/package.json` depends on, with everything they depend
 * on in turn, from the installed packages into `targetModules`, so that the built tree carries
 * its own folder of installed packages next to the host script. Each package keeps the place it
 * has among the installed ones (a package's own version of a dependency stays in its own
 * node_modules), so every package finds the version npm installed for it. A dependency that is not
 * installed fails the copy, naming who needs it; only an optional dependency that npm left out (one
 * for another platform) is skipped.
 */
export async function copyRuntimePackages(pkgDir, targetModules, { except = [] } = {}) {
  const installed = [join(pkgDir, 'node_modules'), join(root, 'node_modules')];
  const places = new Map();
  const visit = async (name, fromDir, neededBy) => {
    const manifestPath = await findManifest(name, fromDir, neededBy);
    if (!manifestPath) return;
    const pkgRoot = dirname(manifestPath);
    const folder = installed.find((modules) => pkgRoot.startsWith(modules + sep));
    if (!folder)
      throw new Error(`The package ${name} (${neededBy}) lies outside the installed packages: ${pkgRoot}`);
    const place = relative(folder, pkgRoot);
    if (places.has(place)) {
      if (places.get(place) === pkgRoot) return;
      throw new Error(`Two installed packages take the place ${place}: ${places.get(place)} and ${pkgRoot}`);
    }
    places.set(place, pkgRoot);
    const ownModules = join(pkgRoot, 'node_modules');
    await cp(pkgRoot, join(targetModules, place), {
      recursive: true,
      dereference: true,
      // Its own dependencies are copied as dependencies, each with its own.
      filter: (source) => source !== ownModules,
    });
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
    const chain = `${name}, ${neededBy}`;
    for (const dep of Object.keys(manifest.dependencies ?? {}))
      if (!except.includes(dep)) await visit(dep, pkgRoot, `needed by ${chain}`);
    for (const dep of Object.keys(manifest.optionalDependencies ?? {}))
      if (!except.includes(dep)) await visit(dep, pkgRoot, `optional for ${chain}`);
  };
  const manifest = JSON.parse(await readFile(join(pkgDir, 'package.json'), 'utf8'));
  for (const dep of Object.keys(manifest.dependencies ?? {})) {
    if (!except.includes(dep)) await visit(dep, pkgDir, `needed by ${manifest.name}`);
  }
}

/**
 * The manifest of the package `name` as Node finds it from `fromDir` (the nearest node_modules
 * folder upwards that holds it); none for an optional dependency that is not installed.
 */
async function findManifest(name, fromDir, neededBy) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (await exists(candidate)) return candidate;
    if (dirname(dir) === dir) break;
  }
  if (neededBy.startsWith('optional')) return undefined;
  throw new Error(`The package ${name} (${neededBy}) is not installed: run \`npm ci\``);
}

export async function exists(path) {
  return stat(path).then(
    () => true,
    () => false,
  );
}
