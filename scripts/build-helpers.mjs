// Shared steps of the build: each part of the tree has a build.mjs that composes these.
import { cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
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
 * its own folder of installed packages next to the host script.
 */
export async function copyRuntimePackages(pkgDir, targetModules, { except = [] } = {}) {
  const seen = new Set();
  const visit = async (name, fromDir) => {
    const requireFrom = createRequire(join(fromDir, 'package.json'));
    let manifestPath;
    try {
      manifestPath = requireFrom.resolve(`${name}/package.json`);
    } catch {
      manifestPath = await findManifest(name, fromDir);
    }
    const pkgRoot = dirname(manifestPath);
    if (seen.has(pkgRoot)) return;
    seen.add(pkgRoot);
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
    await cp(pkgRoot, join(targetModules, name), { recursive: true, dereference: true });
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
      if (!except.includes(dep)) await visit(dep, pkgRoot).catch(() => undefined);
    }
  };
  const manifest = JSON.parse(await readFile(join(pkgDir, 'package.json'), 'utf8'));
  for (const dep of Object.keys(manifest.dependencies ?? {})) {
    if (!except.includes(dep)) await visit(dep, pkgDir);
  }
}

// Packages whose "exports" hide package.json are found by walking up the node_modules folders.
async function findManifest(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (await exists(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error(`Cannot find the installed package ${name}`);
  }
}

export async function exists(path) {
  return stat(path).then(
    () => true,
    () => false,
  );
}
