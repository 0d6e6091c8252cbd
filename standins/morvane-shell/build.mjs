import { cp } from 'node:fs/promises';
import { join } from 'node:path';
import { transpileTree } from '../../scripts/build-helpers.mjs';

// The component is installed in the host's folder of packages, as the host expects it.
export default async function buildMorvaneShell({ src, tree }) {
  const installed = join(tree, 'app', 'node_modules', 'morvane-shell');
  await transpileTree(src, installed);
  await cp(join(src, 'package.json'), join(installed, 'package.json'));
}
