import { cp, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { bundle } from '../scripts/build-helpers.mjs';

// The demo page that mounts the tags inputs; the browser tests and the benchmark drive it.
// The bundle's style sheets come out beside it as demo.css.
export default async function buildTagsInput({ src, dest }) {
  await mkdir(join(dest, 'demo'), { recursive: true });
  await bundle(join(src, 'demo', 'demo.tsx'), join(dest, 'demo', 'demo.js'), {
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  await cp(join(src, 'demo', 'index.html'), join(dest, 'demo', 'index.html'));
}
