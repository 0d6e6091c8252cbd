// The copy of the host's installed packages into the built tree, on a small installed tree.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';

// A build script without types, loaded by its path.
const buildHelpers = './build-helpers.mjs';
/**
 * The specifier is a constant rather than a literal, so the compiler does not resolve the script
 * and the import has type any. The cast alone states the signature, and nothing checks it against
 * the script.
 */
const { copyRuntimePackages } = (await import(buildHelpers)) as {
  copyRuntimePackages(pkgDir: string, targetModules: string): Promise<void>;
};

/** An installed tree: each path below the package folder with the manifest it holds. */
function installedTree(manifests: Record<string, object>): string {
  const folder = temporaryFolder('morvane-installed-');
  for (const [path, manifest] of Object.entries(manifests)) {
    // Recursive creation makes missing parents and accepts a folder that exists, so entries may
    // come in any order and '.' writes into the package folder itself.
    mkdirSync(join(folder, path), { recursive: true });
    writeFileSync(join(folder, path, 'package.json'), JSON.stringify(manifest));
    // The module's text holds the path it was installed at, so a copied file tells which of two
    // packages with the same name it came from.
    writeFileSync(join(folder, path, 'index.js'), `module.exports = ${JSON.stringify(path)};`);
  }
  return folder;
}

/**
 * Reading throws when the package was not copied, so each use also checks its presence.
 */
const versionAt = (modules: string, place: string) =>
  (JSON.parse(readFileSync(join(modules, place, 'package.json'), 'utf8')) as { version: string }).version;

test('each package keeps its place, so each finds the version installed for it', async () => {
  // `b` has its own `shared` 2, `a` the hoisted 1; `b` comes second and must not replace it.
  const pkg = installedTree({
    '.': { name: 'host', dependencies: { a: '1', b: '1' } },
    'node_modules/a': { name: 'a', version: '1.0.0', dependencies: { shared: '1' } },
    'node_modules/b': { name: 'b', version: '1.0.0', dependencies: { shared: '2' } },
    'node_modules/shared': { name: 'shared', version: '1.0.0' },
    'node_modules/b/node_modules/shared': { name: 'shared', version: '2.0.0' },
  });
  const target = join(temporaryFolder('morvane-built-'), 'node_modules');
  await copyRuntimePackages(pkg, target);
  expect(versionAt(target, 'shared')).toBe('1.0.0');
  expect(versionAt(target, 'b/node_modules/shared')).toBe('2.0.0');
  // The quotes matter: the nested copy's text, "node_modules/b/node_modules/shared", does not
  // contain this string with its opening quote.
  expect(readFileSync(join(target, 'shared', 'index.js'), 'utf8')).toContain('"node_modules/shared"');
});

test.each([
  ['a dependency of a dependency', { dependencies: { missing: '1' } }, 'needed by a, needed by host'],
  ['a package one level further down', { dependencies: { deeper: '1' } }, 'needed by deeper, needed by a'],
])('%s that is not installed fails the copy, naming who needs it', async (_name, manifest, chain) => {
  // In the first row nothing depends on `deeper`, so the failure must come from `a` itself; in the
  // second, `a` needs `deeper`, which needs `missing`. The expected text is only a part of the
  // message, so what follows the chain is left open.
  const pkg = installedTree({
    '.': { name: 'host', dependencies: { a: '1' } },
    'node_modules/a': { name: 'a', version: '1.0.0', ...manifest },
    'node_modules/deeper': { name: 'deeper', version: '1.0.0', dependencies: { missing: '1' } },
  });
  await expect(copyRuntimePackages(pkg, temporaryFolder('morvane-built-'))).rejects.toThrow(
    `The package missing (${chain}`,
  );
});

test('an optional dependency that npm left out is skipped', async () => {
  // No entry exists for `other-platform`, so the copy has to finish without it and still bring
  // `a`.
  const pkg = installedTree({
    '.': { name: 'host', dependencies: { a: '1' } },
    'node_modules/a': { name: 'a', version: '1.0.0', optionalDependencies: { 'other-platform': '1' } },
  });
  const target = join(temporaryFolder('morvane-built-'), 'node_modules');
  await copyRuntimePackages(pkg, target);
  expect(versionAt(target, 'a')).toBe('1.0.0');
});
