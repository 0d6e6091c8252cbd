// The first module of the pixel checker bundle. The window's start-up script leaves the page
// process object alone, so the reduced one is put in its place here, before any of the pixel
// checker's modules run and read it.
import type { PatchedProcess } from './patched-process';

const page = globalThis as unknown as { process: PatchedProcess; patchedProcess: PatchedProcess };
page.process = page.patchedProcess;

// A call rather than an import: imports would run before the assignment above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('modules/pixel-checker/src/pixel-checker-loader');
