// The dependencies whose advisories the lock file mends, as the code that uses them loads them.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const root = join(__dirname, '..');

/** Loads `chain`'s last module as each earlier one loads the next, starting from `workspace`. */
function loadThrough(workspace: string, chain: string[]): unknown {
  // Lookup starts in the workspace's folder, so a copy installed there wins over one hoisted to
  // the root.
  let load = createRequire(join(root, workspace, 'package.json'));
  // Earlier names are only resolved, not run: for slate and immutable, slate's entry file becomes
  // the place from which immutable is looked up.
  for (const name of chain.slice(0, -1)) load = createRequire(load.resolve(name));
  return load(chain.at(-1)!);
}

interface ImmutableModule {
  fromJS(value: unknown): { toJS(): object };
  Map(): { merge(value: unknown): { toJS(): object }; mergeDeep(value: unknown): { toJS(): object } };
}

test.each([
  ['the tags input’s editor', 'tags-input', ['slate', 'immutable']],
  ['the mention editor', 'mention-plugin', ['draft-js', 'immutable']],
])('immutable as %s loads it keeps a "__proto__" key as data', (_name, workspace, chain) => {
  const immutable = loadThrough(workspace, chain) as ImmutableModule;
  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. Each
  // call gives a fresh object, so no case sees another's changes.
  const hostile = () => JSON.parse('{"__proto__": {"polluted": "yes"}, "a": 1}');
  for (const plain of [
    immutable.fromJS(hostile()).toJS(),
    immutable.Map().merge(hostile()).toJS(),
    immutable.Map().mergeDeep(hostile()).toJS(),
  ]) {
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    // `in` also looks along the prototype chain, so an inherited key would fail here.
    expect('polluted' in plain).toBe(false);
  }
});

test('the JPEG runner’s process library gets a cross-spawn past its command-parsing ReDoS', () => {
  // The chain ends at a manifest, so the load returns its parsed JSON.
  const { version } = loadThrough('export-optimizers', [
    'exec-buffer',
    'execa',
    'cross-spawn/package.json',
  ]) as {
    version: string;
  };
  // As numbers, 7.0.10 counts as later than 7.0.5; as text it would not.
  const [major, minor, patch] = version.split('.').map(Number);
  // Fixed in 6.0.6 and 7.0.5.
  const fixed = major > 7 || (major === 7 && (minor > 0 || patch >= 5)) || (major === 6 && patch >= 6);
  expect(fixed, `cross-spawn ${version}`).toBe(true);
});
