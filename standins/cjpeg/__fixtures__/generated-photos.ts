// Photos made when a test or benchmark runs, with the encoder library the stand-in is built on,
// since photos of many megapixels are too large to keep in the tree: a photo-like picture (colour
// gradients with grain) and pure noise, the content that takes an encoder the most.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import encode, { init } from '@jsquash/jpeg/encode.js';
import type { EncodeOptions } from '@jsquash/jpeg/meta.js';

let encoderReady: Promise<void> | undefined;

async function startEncoder(): Promise<void> {
  const library = dirname(createRequire(import.meta.url).resolve('@jsquash/jpeg/package.json'));
  await init(await WebAssembly.compile(await readFile(join(library, 'codec', 'enc', 'mozjpeg_enc.wasm'))));
}

async function encoded(
  width: number,
  height: number,
  options: Partial<EncodeOptions>,
  colourAt: (x: number, y: number) => [number, number, number],
): Promise<Buffer> {
  encoderReady ??= startEncoder();
  await encoderReady;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set([...colourAt(x, y), 255], (y * width + x) * 4);
  }
  return Buffer.from(await encode({ data, width, height, colorSpace: 'srgb' } as ImageData, options));
}

/**
 * Gradients with a grain, as a camera's photo has; at quality 95 progressive and with full colour
 * resolution, which of photos takes the stand-in the most to read.
 */
export function photoLike(width: number, height: number): Promise<Buffer> {
  return encoded(width, height, { quality: 95 }, (x, y) => {
    const grain = (x * 7919 + y * 104729) % 23;
    return [(x / 4 + grain) & 255, (y / 3 + grain) & 255, (x + y) / 6 + grain];
  });
}

/** Every channel of every pixel drawn at random (a fixed sequence), at quality 100, progressive. */
export function noise(width: number, height: number): Promise<Buffer> {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed >> 23;
  };
  return encoded(width, height, { quality: 100 }, () => [next(), next(), next()]);
}
