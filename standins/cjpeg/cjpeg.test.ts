/*
 * Runs the built encoder as a child process and checks what its callers can observe: the exit
 * status, standard error and whether an output file appears. The cases share one temporary folder
 * and reuse file names in it, so they rely on running one after another. The program has to be
 * built beforehand, since nothing here compiles it.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  BROKEN_JPEG,
  forgedHeaderPhoto,
  MESSAGES,
  photo,
  truncatedPhoto,
} from './__fixtures__/damaged-photos';
import { noise, photoLike } from './__fixtures__/generated-photos';

// The built program (the same files as the application's vendor/cjpeg).
const cjpeg = fileURLToPath(new URL('../../build/standins/cjpeg/cjpeg', import.meta.url));
let folder: string;

const run = (...args: string[]) =>
  new Promise<{ code: number; stderr: string }>((resolve) => {
    // The promise resolves on failure too, so a test can compare the status and the message
    // together. If the program cannot be launched, `error.code` is a string such as ENOENT and
    // becomes NaN, which equals no expected status.
    execFile(cjpeg, args, (error, _stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
  });

beforeAll(async () => {
  if (!existsSync(cjpeg)) throw new Error('build standins/cjpeg first');
  folder = await mkdtemp(join(tmpdir(), 'cjpeg-'));
});
afterAll(async () => {
  // `folder` is still undefined when the setup threw before making it, and `rm` would then add a
  // second error that hides the first.
  if (folder) await rm(folder, { recursive: true, force: true });
});

test('re-encodes a JPEG with the quality and baseline coding asked for', async () => {
  const output = join(folder, 'out.jpg');
  expect(await run('-quality', '30', '-baseline', '-outfile', output, photo)).toEqual({
    code: 0,
    stderr: '',
  });
  const [original, reencoded] = await Promise.all([readFile(photo), readFile(output)]);
  expect([...reencoded.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(reencoded.length).toBeLessThan(original.length);
  // 0xff 0xc0 is the marker of a baseline frame; a progressive one has 0xc2. Pixels cannot produce
  // the pair by chance, because in scan data 0xff is followed by zero or a restart marker.
  expect(reencoded.includes(Buffer.from([0xff, 0xc0]))).toBe(true);
});

test.each([
  [
    'a switch it cannot honour',
    ['-fastcrush'],
    'cjpeg: -fastcrush is not supported by this stand-in encoder\n',
  ],
  ['a missing input', [], `cjpeg: can't open ${join('/nowhere', 'in.jpg')}: ENOENT\n`],
])('exits with one line on standard error for %s', async (_kind, switches, stderr) => {
  // Only the missing-input row has no switches, so the empty list selects the path that does not
  // exist.
  const input = switches.length ? photo : join('/nowhere', 'in.jpg');
  expect(await run(...switches, '-outfile', join(folder, 'never.jpg'), input)).toEqual({ code: 1, stderr });
  expect(existsSync(join(folder, 'never.jpg'))).toBe(false);
});

test.each([
  [
    'a PNG',
    async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    'cjpeg: unrecognized input file format: this stand-in reads JPEG files only\n',
  ],
  ['a broken JPEG', async () => BROKEN_JPEG, MESSAGES.broken],
  [
    'a header claiming more pixels than fit the memory limit, before decoding',
    forgedHeaderPhoto,
    MESSAGES.forged,
  ],
])('refuses %s, saying what is wrong with it and not where it lies', async (_kind, bytes, stderr) => {
  const input = join(folder, 'input.jpg');
  // The PNG bytes also go into a file named .jpg: the program goes by the first three bytes, not
  // the extension.
  await writeFile(input, await bytes());
  expect(await run('-outfile', join(folder, 'never.jpg'), input)).toEqual({ code: 1, stderr });
  expect(existsSync(join(folder, 'never.jpg'))).toBe(false);
});

// A bare 1 means 1000 bytes, printed as 0.001 MB. Both 40000 and 40m come to 40,000,000 bytes,
// just above the 34 MB estimated for this photo.
test.each([
  [
    '1',
    1,
    'cjpeg: the image is 64 x 48 pixels and takes some 34 MB to re-encode, more than the memory limit of 0.001 MB\n',
  ],
  ['40000', 0, ''],
  ['40m', 0, ''],
])('-maxmemory %s sets the memory limit in kilobytes, or megabytes with "m"', async (limit, code, stderr) => {
  const output = join(folder, `limit-${limit}.jpg`);
  expect(await run('-maxmemory', limit, '-outfile', output, photo)).toEqual({ code, stderr });
  expect(existsSync(output)).toBe(code === 0);
});

test("a truncated JPEG is re-encoded with libjpeg's warning on standard error and the warning status", async () => {
  const input = join(folder, 'truncated.jpg');
  const output = join(folder, 'truncated-out.jpg');
  await writeFile(input, await truncatedPhoto());
  expect(await run('-outfile', output, input)).toEqual({ code: 2, stderr: MESSAGES.truncated });
  // Status 2 still leaves an image behind, unlike the refusals with status 1.
  expect([...(await readFile(output)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

// The first message gives no estimate, so it comes from a codec reaching its memory maximum after
// the check by size had let the image through.
test.each([
  [
    'an image that takes more than its size says is stopped at the memory limit, with one line',
    // Noise at quality 100 takes the encoder about twice what a photo of its size does.
    () => noise(2000, 1500),
    ['-quality', '100', '-maxmemory', '200m'],
    {
      code: 1,
      stderr:
        'cjpeg: the image is 2000 x 1500 pixels and takes more than the memory limit of 200 MB to re-encode\n',
    },
  ],
  [
    'a photo of 24 megapixels is re-encoded within the default memory limit',
    () => photoLike(6000, 4000),
    [],
    { code: 0, stderr: '' },
  ],
])('%s', { timeout: 120_000 }, async (_kind, image, switches, outcome) => {
  const input = join(folder, 'large.jpg');
  const output = join(folder, 'large-out.jpg');
  await writeFile(input, await image());
  expect(await run(...switches, '-outfile', output, input)).toEqual(outcome);
  expect(existsSync(output)).toBe(outcome.code === 0);
  // Both rows write the same output name, so a leftover would defeat the next existence check;
  // `force` covers the row that wrote nothing.
  await rm(output, { force: true });
});
