import { cp, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { copyRuntimePackages, transpileTree } from '../scripts/build-helpers.mjs';

// The host and its page-side scripts, with the host's runtime packages in app/node_modules.
export default async function buildApp({ src, dest }) {
  await transpileTree(src, dest);
  await cp(join(src, 'package.json'), join(dest, 'package.json'));
  await mkdir(join(dest, 'node_modules'), { recursive: true });
  // The workspace shell component is built into app/node_modules by its own build.
  await copyRuntimePackages(src, join(dest, 'node_modules'), { except: ['morvane-shell'] });
}
