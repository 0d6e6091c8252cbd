import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The project's guard around tests that try to reach beyond loopback.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['*.check.ts'],
    pool: 'forks',
    setupFiles: [fileURLToPath(new URL('../../outside-loopback-guard.ts', import.meta.url))],
  },
});
