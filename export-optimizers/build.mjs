import { join } from 'node:path';
import { bundle } from '../scripts/build-helpers.mjs';

// Each on-demand part becomes one plain page script that publishes its members under
// `morvaneParts[<part name>]` for the application core.
const parts = [{ name: 'svg-optimizer', entry: 'src/svg-optimizer.part.ts' }];

export default async function buildExportOptimizers({ src, dest }) {
  for (const { name, entry } of parts) {
    await bundle(join(src, entry), join(dest, `${name}.js`), {
      globalName: `morvaneParts[${JSON.stringify(name)}]`,
      // The library's Node entry reads configuration files; pages get its self-contained build.
      alias: { svgo: 'svgo/browser' },
    });
  }
}
