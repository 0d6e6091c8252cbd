/*
 * Runs the built JPEG encoder part under Node with a page's surroundings imitated: a global
 * `require`, a global `__dirname` and a reduced `process`. The set-up loads the part once, and the
 * tests share it along with one temporary folder and the launcher they can spy on. One test
 * follows a successful run down to the program's arguments; the others make the encoder fail and
 * compare the error's message with the encoder's own words.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import {
  BROKEN_JPEG,
  forgedHeaderPhoto,
  MESSAGES,
  photo,
  truncatedPhoto,
} from '../../../standins/cjpeg/__fixtures__/damaged-photos';

// The built tree, as a page of the application window runs it: the part's script, the restricted
// services beside the start-up scripts and the encoder in the static vendor folder.
const build = fileURLToPath(new URL('../../../build/', import.meta.url));
const desktop = join(build, 'app', 'static', 'desktop');
const part = join(build, 'export-optimizers', 'jpeg-encoder.js');
const encoder = join(build, 'app', 'static', 'vendor', 'cjpeg');

interface JpegEncoderPart {
  encoderBinaryPath: string;
  mozjpegPlugin: (options: Record<string, unknown>) => (image: unknown) => Promise<Buffer>;
}

const pageGlobals = globalThis as { __dirname?: string; require?: (name: string) => unknown };
let systemTemporary: string;
let launcher: { spawn: (...args: unknown[]) => unknown };
let loadedPart: JpegEncoderPart;

beforeAll(async () => {
  for (const file of [part, encoder, join(desktop, 'patched-require.js')]) {
    if (!existsSync(file))
      throw new Error(`${file} is missing: build app, export-optimizers and standins/cjpeg first`);
  }
  systemTemporary = await mkdtemp(join(tmpdir(), 'jpeg-part-'));
  // `os.tmpdir()` reads this variable on POSIX, so it is set before the restricted services load
  // and the runner's files land in this run's own folder.
  process.env.TMPDIR = systemTemporary;
  const requireBuilt = createRequire(join(desktop, 'start-up.js'));
  launcher = requireBuilt('./patched-child-process.js').patchedChildProcess;
  // The production page loader over the application window's restricted services.
  vi.stubEnv('NODE_ENV', 'production');
  pageGlobals.require = requireBuilt('./patched-require.js').patchedRequire.create({
    child_process: launcher,
    fs: requireBuilt('./patched-fs.js').patchedFs,
    os: requireBuilt('./patched-os.js').patchedOs,
    path: requireBuilt('node:path'),
  });
  // Undoes only what `stubEnv` changed: `TMPDIR`, assigned directly, stays in force for the tests.
  vi.unstubAllEnvs();
  pageGlobals.__dirname = desktop;
  const { patchedProcess } = requireBuilt('./patched-process.js');
  // The part is a plain page script that sees the page's reduced process object as `process`.
  const script = `${await readFile(part, 'utf8')}\nreturn morvaneParts["jpeg-encoder"];`;
  // The bundled modules call `globalThis.require` and read `globalThis.__dirname`, so both must be
  // set by now. The parameter named `process` hides Node's own from the script.
  loadedPart = new Function('process', script)({
    ...patchedProcess,
    env: { ...patchedProcess.env, NODE_ENV: 'production' },
  });
});
afterAll(async () => {
  delete pageGlobals.require;
  delete pageGlobals.__dirname;
  // Still unset when the set-up stopped at a missing build file.
  if (systemTemporary) await rm(systemTemporary, { recursive: true, force: true });
});

test('a page re-encodes a JPEG through the restricted spawn, with its files under the temporary root', async () => {
  // The spy calls through, so the real encoder process still runs.
  const spawn = vi.spyOn(launcher, 'spawn');
  const original = await readFile(photo);
  const reencoded = await loadedPart.mozjpegPlugin({ quality: 40, progressive: false })(original);

  expect(loadedPart.encoderBinaryPath).toBe(encoder);
  expect(spawn).toHaveBeenCalledTimes(1);
  const [program, args] = spawn.mock.calls[0] as [string, string[]];
  expect(program).toBe(encoder);
  // Leaves out the two paths that differ on each run, at index 1 and at the end; they are checked
  // by their folder below.
  expect(args.slice(0, 1).concat(args.slice(2, -1))).toEqual(['-outfile', '-quality', '40', '-baseline']);
  const temporaryRoot = join(systemTemporary, 'com.morvane.app');
  expect([args[1], args.at(-1)].every((file) => file?.startsWith(temporaryRoot))).toBe(true);

  expect([...reencoded.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(reencoded.length).toBeLessThan(original.length);
  expect(reencoded.includes(Buffer.from([0xff, 0xc0]))).toBe(true); // a baseline frame
  // The folder itself stays, so an empty listing shows that both of the run's files were removed.
  expect(await readdir(temporaryRoot)).toEqual([]);
});

test('the encoder’s one line of standard error becomes the failure', async () => {
  // Anchored at both ends: text added around the encoder's line would fail the match.
  await expect(loadedPart.mozjpegPlugin({ tune: 'ssim' })(await readFile(photo))).rejects.toThrow(
    /^cjpeg: -tune-ssim is not supported by this stand-in encoder\n$/,
  );
});

// Images come as functions, so each is made only when its case runs; the constant is wrapped to
// fit.
test.each([
  ['a photo cut off halfway, which the encoder warns about', truncatedPhoto, MESSAGES.truncated],
  ['a header claiming 7999 x 7999 pixels', forgedHeaderPhoto, MESSAGES.forged],
  ['a JPEG without an image', async () => BROKEN_JPEG, MESSAGES.broken],
])('%s fails with what the encoder says of it, leaving no file behind', async (_kind, image, message) => {
  // Turns the rejection into a value; an unexpected success would yield a buffer and fail the
  // `Error` check.
  const failure = await loadedPart
    .mozjpegPlugin({ quality: 80 })(await image())
    .catch((error: Error) => error);
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message).toBe(message);
  expect(await readdir(join(systemTemporary, 'com.morvane.app'))).toEqual([]);
});
