import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The project's set-up for every test file, around checks that break its rules.
const setUp = (name: string) => fileURLToPath(new URL(`../../${name}`, import.meta.url));
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['*.check.ts'],
    pool: 'forks',
    setupFiles: [setUp('outside-loopback-guard.ts'), setUp('own-temporary-folder.ts')],
  },
});
