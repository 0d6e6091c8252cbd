/*
 * Checks how the configured encoder is looked up, using a small tree of real folders and files,
 * because the lookup depends on file types and execute permission. Most cases call the function
 * directly; the last one runs the build script in a separate process to see that a bad setting
 * ends it early.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findConfiguredEncoder } from './configured-encoder.mjs';

let folder: string;
const path = (...names: string[]) => join(folder, ...names);

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'configured-cjpeg-'));
  await Promise.all(['first', 'second', 'output'].map((name) => mkdir(path(name))));
  await mkdir(path('first', 'mozjpeg-cjpeg')); // a folder of the program's name comes first on PATH
  await writeFile(path('second', 'mozjpeg-cjpeg'), '#!/bin/sh\n');
  await chmod(path('second', 'mozjpeg-cjpeg'), 0o755);
  // No chmod follows, and a newly written file gets no execute permission by default, which is
  // what the refusal below needs.
  await writeFile(path('second', 'not-executable'), '#!/bin/sh\n');
});
afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

// The names and results are functions because this table is built before `beforeAll` has set
// `folder`.
test.each([
  ['a bare name, looked up on PATH', () => 'mozjpeg-cjpeg', () => path('second', 'mozjpeg-cjpeg')],
  ['a full path', () => path('second', 'mozjpeg-cjpeg'), () => path('second', 'mozjpeg-cjpeg')],
  [
    'a path from the working folder',
    () => relative(process.cwd(), path('second', 'mozjpeg-cjpeg')),
    () => path('second', 'mozjpeg-cjpeg'),
  ],
])('%s gives the program', (_kind, name, program) => {
  const searchPath = [path('first'), path('second')].join(':');
  // For the bare name, the folder in `first` passes the permission check but is not a regular
  // file, so the search goes on to `second`.
  expect(findConfiguredEncoder(name(), searchPath)).toBe(program());
});

test.each([
  [
    'a bare name on no folder of PATH',
    () => 'cjpeg-nowhere',
    () => 'MOZJPEG_CJPEG names "cjpeg-nowhere", which is no program in any folder of PATH',
  ],
  [
    'a missing file',
    () => path('second', 'missing'),
    () => `MOZJPEG_CJPEG names ${path('second', 'missing')}, which is no executable file`,
  ],
  [
    'a folder',
    () => path('first', 'mozjpeg-cjpeg'),
    () => `MOZJPEG_CJPEG names ${path('first', 'mozjpeg-cjpeg')}, which is no executable file`,
  ],
  [
    'a file that is not executable',
    () => path('second', 'not-executable'),
    () => `MOZJPEG_CJPEG names ${path('second', 'not-executable')}, which is no executable file`,
  ],
])('%s is refused in one line', (_kind, name, message) => {
  // The search path matters only to the bare name; a name with a slash is resolved against the
  // working folder instead.
  expect(() => findConfiguredEncoder(name(), path('first'))).toThrow(new Error(message()));
});

test('the build stops with that one line, before it builds anything', async () => {
  const build = fileURLToPath(new URL('./build.mjs', import.meta.url));
  // The build calls `process.exit`, which must not happen inside the test runner, hence a script
  // of its own. `JSON.stringify` turns the paths into quoted literals. `tree` can be left out
  // because the setting is checked before it is used.
  const script = `const { default: build } = await import(${JSON.stringify(build)});
await build({ src: ${JSON.stringify(fileURLToPath(new URL('.', import.meta.url)))}, dest: ${JSON.stringify(path('output'))} });`;
  const { code, stdout, stderr } = await new Promise<{ code: number; stdout: string; stderr: string }>(
    (resolve) => {
      execFile(
        process.execPath,
        ['--input-type=module', '--eval', script],
        { env: { ...process.env, MOZJPEG_CJPEG: 'cjpeg-nowhere', PATH: path('first') } },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
    },
  );
  expect({ code, stdout, stderr }).toEqual({
    code: 1,
    stdout: '',
    stderr: 'cjpeg: MOZJPEG_CJPEG names "cjpeg-nowhere", which is no program in any folder of PATH\n',
  });
  expect(await readdir(path('output'))).toEqual([]);
});
