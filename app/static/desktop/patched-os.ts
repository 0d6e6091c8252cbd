import os from 'node:os';
import path from 'node:path';

/** Name of the folder inside the system's temporary directory that pages get as theirs. */
export const MORVANE_TMP_ROOT = 'com.morvane.app';

/**
 * The OS service of pages: the platform's own, except that the temporary directory is the
 * temporary root. Worked out on every call so that it follows the system's temporary directory;
 * the folder is not created here.
 */
export const patchedOs: typeof os = {
  ...os,
  tmpdir: () => path.join(os.tmpdir(), MORVANE_TMP_ROOT),
};
