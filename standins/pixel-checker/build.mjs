import { join } from 'node:path';
import { bundle, root } from '../../scripts/build-helpers.mjs';

// The pixel checker bundle as the pixel checker page loads it from the application's dist
// folder: the application's boot module first, which loads the loader module by the name the
// application core gives it; here that name stands for this folder's loader.
export default async function buildPixelChecker({ src, tree }) {
  await bundle(
    join(root, 'app', 'static', 'desktop', 'pixel-checker-boot.ts'),
    join(tree, 'app', 'dist', 'pixel-checker.min.js'),
    {
      minify: true,
      alias: {
        'modules/pixel-checker/src/pixel-checker-loader': join(src, 'pixel-checker-loader.ts'),
      },
    },
  );
}
