// Built trees: each build lays out a complete tree of its own in .builds/, and `build` is a link
// to the latest. A new tree takes the link's place in one rename, so whatever starts from build/
// sees either the old tree or the new one, never a tree being built; a host keeps running from
// the tree it started from, which no later build removes while the host runs.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { cp } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { root } from './build-helpers.mjs';

const link = join(root, 'build');
const trees = join(root, '.builds');
const lock = join(trees, '.lock');
const stampName = '.built';
const usersName = '.in-use';

// What the build reads: the parts' sources, the build scripts, the dependency patches and the
// installed packages.
const sources = [
  'app',
  'tags-input',
  'mention-plugin',
  'export-optimizers',
  'standins',
  'scripts',
  'patches',
];
const installRecords = ['package.json', 'package-lock.json', join('node_modules', '.package-lock.json')];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The tree that build/ names, or undefined when there is none yet. */
function currentTree() {
  try {
    return lstatSync(link).isSymbolicLink() ? realpathSync(link) : undefined;
  } catch {
    return undefined;
  }
}

function newestSourceChange() {
  let newest = 0;
  const visit = (path) => {
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return;
    newest = Math.max(newest, info.mtimeMs);
    if (!info.isDirectory()) return;
    for (const entry of readdirSync(path)) {
      if (entry !== 'node_modules' && !entry.startsWith('.')) visit(join(path, entry));
    }
  };
  for (const source of [...sources, ...installRecords]) visit(join(root, source));
  return newest;
}

// What the build reads from its environment besides the sources.
const buildSettings = () => ({ MOZJPEG_CJPEG: process.env.MOZJPEG_CJPEG ?? '' });

/** True when build/ holds a complete tree built after the last change to its sources, as set now. */
function isFresh() {
  const tree = currentTree();
  if (!tree) return false;
  try {
    const { startedAt, settings } = JSON.parse(readFileSync(join(tree, stampName), 'utf8'));
    return JSON.stringify(settings) === JSON.stringify(buildSettings()) && newestSourceChange() <= startedAt;
  } catch {
    return false;
  }
}

// One build at a time in a checkout: the lock is a folder (made or not, in one step) that names
// its owner; one whose owner has gone is taken over.
function lockOwnerGone() {
  try {
    return !isRunning(Number(readFileSync(join(lock, 'owner'), 'utf8')));
  } catch {
    // Made but not yet named: the owner is between the two steps, unless that was long ago.
    const info = statSync(lock, { throwIfNoEntry: false });
    return info !== undefined && Date.now() - info.mtimeMs > 10_000;
  }
}

/** Runs `work` under the checkout's build lock. */
export async function withBuildLock(work) {
  mkdirSync(trees, { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'owner'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (lockOwnerGone()) {
      // Moved aside first, so that of two processes taking it over only one removes it.
      const stale = `${lock}.${process.pid}`;
      try {
        renameSync(lock, stale);
        rmSync(stale, { recursive: true, force: true });
      } catch {
        // another process took it over first
      }
    } else await sleep(50);
  }
  return withRemovalOnExit(lock, work);
}

/** Runs `work`, removing `path` when it is done or when the process exits during it (a part's build may exit). */
async function withRemovalOnExit(path, work, { keepOnSuccess = false } = {}) {
  const remove = () => rmSync(path, { recursive: true, force: true });
  process.once('exit', remove);
  let succeeded = false;
  try {
    const result = await work();
    succeeded = true;
    return result;
  } finally {
    process.off('exit', remove);
    if (!(keepOnSuccess && succeeded)) remove();
  }
}

/**
 * Marks the current tree as used by this process until it exits, so that no build removes it
 * meanwhile, and returns it. Call under the build lock.
 */
function useCurrentTree() {
  const tree = currentTree();
  if (!tree) throw new Error('There is no built tree: run `npm run build`');
  const users = join(tree, usersName);
  mkdirSync(users, { recursive: true });
  const mark = join(users, String(process.pid));
  writeFileSync(mark, '');
  process.once('exit', () => rmSync(mark, { force: true }));
  return tree;
}

function inUse(tree) {
  const users = join(tree, usersName);
  if (!existsSync(users)) return false;
  return readdirSync(users).some((pid) => isRunning(Number(pid)));
}

// Trees are named by the time their build started.
const startTime = (tree) => Number.parseInt(tree.slice(trees.length + 1), 10);

/**
 * Removes the trees no longer needed: all but the current one, the one before it (processes
 * started from it may still be reading it) and those a running process uses. Call under the
 * build lock.
 */
function removeUnusedTrees(current) {
  const others = readdirSync(trees)
    .filter((name) => !name.startsWith('.'))
    .map((name) => join(trees, name))
    .filter((tree) => tree !== current)
    .sort((a, b) => startTime(b) - startTime(a));
  for (const tree of others.slice(1)) if (!inUse(tree)) rmSync(tree, { recursive: true, force: true });
}

/** Puts `tree` in build/'s place in one step; a build/ folder of an older build moves aside. */
function publish(tree) {
  if (existsSync(link) && !lstatSync(link).isSymbolicLink())
    renameSync(link, join(trees, `${Date.now()}-earlier`));
  const next = `${link}.${process.pid}`;
  rmSync(next, { force: true });
  symlinkSync(relative(root, tree), next);
  renameSync(next, link);
}

/**
 * Builds a new tree with `buildParts(folder)` and publishes it. With `keep`, the new tree starts
 * as a copy of the current one (a build of some parts only) and keeps its build time, so that a
 * change to the other parts' sources still counts. Call under the build lock.
 */
export async function buildTree(buildParts, { keep = false } = {}) {
  const startedAt = Date.now();
  const tree = join(trees, `${startedAt}-${process.pid}`);
  const current = currentTree();
  const copied = keep && current !== undefined;
  await withRemovalOnExit(
    tree,
    async () => {
      if (copied) {
        await cp(current, tree, {
          recursive: true,
          verbatimSymlinks: true,
          filter: (path) => !path.endsWith(usersName),
        });
      } else mkdirSync(tree, { recursive: true });
      await buildParts(tree);
      if (!copied)
        writeFileSync(join(tree, stampName), JSON.stringify({ startedAt, settings: buildSettings() }));
    },
    { keepOnSuccess: true },
  );
  publish(tree);
  removeUnusedTrees(tree);
  return tree;
}

/**
 * The runnable tree, built first when it is missing or older than its sources, and marked as used
 * by this process; trees that no running process uses any more are removed.
 */
export async function ensureBuiltTree(buildParts) {
  return withBuildLock(async () => {
    if (!isFresh()) await buildTree(buildParts);
    const tree = useCurrentTree();
    removeUnusedTrees(tree);
    return tree;
  });
}
