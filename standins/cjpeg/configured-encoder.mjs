import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve, sep } from 'node:path';

const isProgram = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * The encoder that MOZJPEG_CJPEG names: a path (from the working folder), or a bare name that is
 * looked up on PATH as a shell would. Fails with a message of one line when it names no program.
 */
export function findConfiguredEncoder(name, searchPath = process.env.PATH ?? '') {
  const isBare = !name.includes('/') && !name.includes(sep);
  const candidates = isBare
    ? searchPath
        .split(delimiter)
        .filter(Boolean)
        .map((folder) => join(folder, name))
    : [resolve(name)];
  const found = candidates.find(isProgram);
  if (found) return found;
  throw new Error(
    isBare
      ? `MOZJPEG_CJPEG names "${name}", which is no program in any folder of PATH`
      : `MOZJPEG_CJPEG names ${candidates[0]}, which is no executable file`,
  );
}
