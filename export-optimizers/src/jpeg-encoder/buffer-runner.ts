import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import execBuffer from 'exec-buffer';
import { MORVANE_TMP_ROOT } from '../../../app/static/desktop/patched-os';

/** Placeholders in an argument list, replaced by the runner with its two temporary files. */
export const INPUT_FILE = execBuffer.input;
export const OUTPUT_FILE = execBuffer.output;

export type RunnerArgument = string | typeof INPUT_FILE | typeof OUTPUT_FILE;

/**
 * A failed run of the program: the runner's error with what the program wrote to standard error,
 * and its exit status or the signal that ended it (null for the other).
 */
export type RunnerFailure = Error & { stderr?: string; code?: unknown; signal?: string | null };

/**
 * The folder for the runner's files. A page's OS service already reports the temporary root as
 * its temporary directory; elsewhere the root is made inside the system's.
 */
export function temporaryRoot(): string {
  const temporary = os.tmpdir();
  return path.basename(temporary) === MORVANE_TMP_ROOT ? temporary : path.join(temporary, MORVANE_TMP_ROOT);
}

// The page's OS service only reports the root; the first run after a cleaned temporary folder makes it.
const ensureFolder = (folder: string) =>
  new Promise<void>((resolve, reject) => {
    fs.mkdir(folder, { recursive: true }, (error) => (error ? reject(error) : resolve()));
  });

/**
 * Passes `input` through the program `bin`: writes it to a fresh temporary file, runs the program
 * with the placeholders replaced by that file and a second fresh one, and returns the second's
 * bytes. Both files are removed whether the run succeeds or not.
 */
export async function runBuffer(input: Buffer, bin: string, args: RunnerArgument[]): Promise<Buffer> {
  const folder = temporaryRoot();
  await ensureFolder(folder);
  const run = randomUUID();
  return execBuffer({
    input,
    bin,
    args,
    inputPath: path.join(folder, `${run}-input.jpg`),
    outputPath: path.join(folder, `${run}-output.jpg`),
  });
}
