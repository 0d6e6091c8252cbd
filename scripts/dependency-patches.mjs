// The installed packages that the project changes: the edits are patch files in patches/ (the
// reasons beside them in patches/README.md), applied by patch-package. Installs run no scripts
// here (.npmrc), so the build applies them first, and every bundle and every test reads the same
// patched files. An edit already in place is left as it is.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { root } from './build-helpers.mjs';

const patchPackage = createRequire(import.meta.url).resolve('patch-package/index.js');

/** Applies every patch in patches/; a patch that does not apply, or names another version, fails. */
export function applyDependencyPatches() {
  try {
    execFileSync(process.execPath, [patchPackage, '--error-on-fail', '--error-on-warn'], {
      cwd: root,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (error) {
    throw new Error(`The dependency patches do not apply:\n${error.stdout ?? ''}${error.stderr ?? ''}`);
  }
}
