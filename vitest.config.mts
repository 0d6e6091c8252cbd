import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Resolves against this file, not the working directory; a `$1` in the path survives for the alias
 * to fill in.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Host code imports `electron`; tests run it on the headless desktop host.
export default defineConfig({
  resolve: {
    alias: [
      {
        find: /^electron(\/(main|common|renderer|utility))?$/,
        replacement: here('./standins/desktop-host/electron.ts'),
      },
      { find: /^@electron\/remote\/main$/, replacement: here('./test-support/remote-main.ts') },
      { find: /^morvane-shell\/(.*)$/, replacement: here('./standins/morvane-shell/$1.ts') },
      { find: /^morvane-core$/, replacement: here('./standins/application-core/index.ts') },
    ],
  },
  test: {
    include: ['**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', 'build/**', '.builds/**'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    globalSetup: ['test-support/built-tree.mjs'],
    setupFiles: ['test-support/outside-loopback-guard.ts', 'test-support/own-temporary-folder.ts'],
  },
});
