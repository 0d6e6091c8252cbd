// Before the tests: the built tree that they read and start, built first when it is missing or
// older than its sources (so a single test file runs on a fresh clone too), and kept for as long
// as the run lasts, whatever builds replace build/ meanwhile.
import { buildParts } from '../scripts/build.mjs';
import { ensureBuiltTree } from '../scripts/build-tree.mjs';

export default async function useBuiltTree() {
  await ensureBuiltTree(buildParts);
}
