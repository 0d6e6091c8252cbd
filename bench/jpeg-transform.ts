// The JPEG transform of the encoder binding against running the same encoder program directly
// on the same file, on an 800 x 600 photo-like JPEG. Prints the median times and the median
// ratio of the rounds (target: at most 1.10).
// Needs the built encoder: node scripts/build.mjs app standins/cjpeg
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { photoLike } from '../standins/cjpeg/__fixtures__/generated-photos';

const desktop = join(import.meta.dirname, '..', 'build', 'app', 'static', 'desktop');
const encoder = join(desktop, '..', 'vendor', 'cjpeg');
const run = promisify(execFile);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!existsSync(encoder))
    throw new Error(`${encoder} is missing: node scripts/build.mjs app standins/cjpeg`);
  (globalThis as { __dirname?: string }).__dirname = desktop;
  const { mozjpegPlugin } = await import('../export-optimizers/src/jpeg-encoder/mozjpeg-plugin');
  const image = await photoLike(800, 600);
  const folder = await mkdtemp(join(tmpdir(), 'jpeg-bench-'));
  const input = join(folder, 'photo.jpg');
  await writeFile(input, image);

  const transform = mozjpegPlugin({ quality: 75 });
  const viaTransform = async () => {
    await transform(image);
  };
  const direct = async () => {
    await run(encoder, ['-outfile', join(folder, 'out.jpg'), '-quality', '75', input]);
  };
  const transformTimes: number[] = [];
  const directTimes: number[] = [];
  await viaTransform();
  await direct();
  for (let round = 0; round < 15; round += 1) {
    const runs = [
      [viaTransform, transformTimes],
      [direct, directTimes],
    ] as const;
    // Each goes first in every other round, so that neither always meets the other's leftovers.
    for (const [measured, times] of round % 2 ? [...runs].reverse() : runs) {
      const started = performance.now();
      await measured();
      times.push(performance.now() - started);
    }
  }
  await rm(folder, { recursive: true, force: true });
  // Round by round: the two runs of one round meet the same load of a shared machine.
  const ratio = median(transformTimes.map((time, round) => time / directTimes[round]));
  console.log(
    `jpeg transform on ${(image.length / 1024).toFixed(0)} KB: transform ${median(transformTimes).toFixed(1)} ms, ` +
      `encoder directly ${median(directTimes).toFixed(1)} ms, ratio ${ratio.toFixed(3)} (median of the rounds; target <= 1.10)`,
  );
}

void main();
