import { cp, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { bundle } from '../scripts/build-helpers.mjs';

const require = createRequire(import.meta.url);

// The demo page of the comment editor: one bundled script, the page and the style sheets of
// the editor kit, the linkify plugin and the mention plugin's default theme.
export default async function buildMentionPlugin({ src, dest }) {
  await mkdir(dest, { recursive: true });
  await bundle(join(src, 'demo', 'comment-editor.tsx'), join(dest, 'demo.js'), {
    // Given here in full: the helper's own define of `global` is replaced by the one passed.
    define: { global: 'globalThis', 'process.env.NODE_ENV': '"production"' },
  });
  await cp(join(src, 'demo', 'index.html'), join(dest, 'index.html'));
  await cp(join(src, 'src', 'mention-plugin.css'), join(dest, 'mention-plugin.css'));
  await cp(join(src, 'src', 'comment-editor.css'), join(dest, 'comment-editor.css'));
  await cp(require.resolve('draft-js/dist/Draft.css'), join(dest, 'Draft.css'));
  await cp(require.resolve('@draft-js-plugins/linkify/lib/plugin.css'), join(dest, 'linkify-plugin.css'));
}
