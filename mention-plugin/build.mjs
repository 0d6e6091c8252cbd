import { cp, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { bundle } from '../scripts/build-helpers.mjs';

const require = createRequire(import.meta.url);

// The pages of the comment editor: the demo page, and the page that the keystroke benchmark
// drives. Each has one bundled script; beside them the style sheets of the editor kit, the
// linkify plugin and the mention plugin's themes.
export default async function buildMentionPlugin({ src, dest }) {
  await mkdir(dest, { recursive: true });
  const pages = [
    ['comment-editor.tsx', 'demo.js', 'index.html'],
    ['keystroke-bench.tsx', 'keystroke-bench.js', 'keystroke-bench.html'],
  ];
  for (const [entry, script, page] of pages) {
    await bundle(join(src, 'demo', entry), join(dest, script), {
      // Given here in full: the helper's own define of `global` is replaced by the one passed.
      define: { global: 'globalThis', 'process.env.NODE_ENV': '"production"' },
    });
    await cp(join(src, 'demo', page), join(dest, page));
  }
  await cp(join(src, 'src', 'mention-plugin.css'), join(dest, 'mention-plugin.css'));
  await cp(join(src, 'src', 'comment-editor.css'), join(dest, 'comment-editor.css'));
  await cp(require.resolve('draft-js/dist/Draft.css'), join(dest, 'Draft.css'));
  await cp(require.resolve('@draft-js-plugins/linkify/lib/plugin.css'), join(dest, 'linkify-plugin.css'));
}
