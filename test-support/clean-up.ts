import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, onTestFinished } from 'vitest';

type CleanUp = () => unknown;

// Kept on the global object: a test that reloads every module (vi.resetModules) still hands its
// clean-ups to the same list that the file's set-up runs at the end.
const fileCleanUpsKey = Symbol.for('morvane.file-clean-ups');
const fileCleanUps = (): CleanUp[] =>
  ((globalThis as typeof globalThis & { [fileCleanUpsKey]?: CleanUp[] })[fileCleanUpsKey] ??= []);

/**
 * Runs `cleanUp` when the current test has finished, passed or failed; called outside a test
 * (at a file's start, in a before-all hook), once the file's tests and after-hooks are done.
 */
export function whenDone(cleanUp: CleanUp): void {
  if (expect.getState().currentTestName !== undefined) onTestFinished(async () => void (await cleanUp()));
  else fileCleanUps().push(cleanUp);
}

/** Runs the clean-ups left for the end of the file, the latest first. */
export async function runFileCleanUps(): Promise<void> {
  for (const cleanUp of fileCleanUps().splice(0).reverse()) await cleanUp();
}

/** A new folder in the temporary folder, removed with everything in it when done (see whenDone). */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  whenDone(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}
