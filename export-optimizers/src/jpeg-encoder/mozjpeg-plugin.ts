import { createEncoderBinary } from './encoder-binary';
import { INPUT_FILE, OUTPUT_FILE, runBuffer } from './buffer-runner';
import type { RunnerArgument, RunnerFailure } from './buffer-runner';

export const EXPECTED_A_BUFFER = 'Expected a buffer';

/** The encoder options of the application core; an absent option leaves the encoder's default. */
export interface EncoderOptions {
  quality?: number;
  progressive?: boolean;
  targa?: boolean;
  revert?: boolean;
  fastcrush?: boolean;
  dcScanOpt?: number;
  notrellis?: boolean;
  notrellisDC?: boolean;
  tune?: string;
  noovershoot?: boolean;
  arithmetic?: boolean;
  dct?: string;
  quantTable?: number;
  smooth?: number;
  maxmemory?: number;
}

export type JpegTransform = (image: unknown) => Promise<Buffer>;

/** The folder of the page's start-up script, which the start-up script publishes as a page global. */
const scriptFolder = (globalThis as { __dirname?: unknown }).__dirname;
if (typeof scriptFolder !== 'string')
  throw new Error('The page has no script folder to find the encoder from');

export const encoderBinary = createEncoderBinary(scriptFolder, process.platform);
export const encoderBinaryPath = encoderBinary.path();

// Given: present with any value but undefined, 0 and false included. Counts as true: truthy.
const given = (value: unknown) => value !== undefined;
const countsAsTrue = (value: unknown) => Boolean(value);

/** The encoder's flags for the options, in the binding's fixed order. */
export function encoderFlags(options: Readonly<EncoderOptions>): string[] {
  const flags: string[] = [];
  const withValue = (flag: string, value: unknown) => flags.push(flag, String(value));
  if (given(options.quality)) withValue('-quality', options.quality);
  if (options.progressive === false) flags.push('-baseline');
  if (countsAsTrue(options.targa)) flags.push('-targa');
  if (countsAsTrue(options.revert)) flags.push('-revert');
  if (countsAsTrue(options.fastcrush)) flags.push('-fastcrush');
  if (given(options.dcScanOpt)) withValue('-dc-scan-opt', options.dcScanOpt);
  if (countsAsTrue(options.notrellis)) flags.push('-notrellis');
  if (countsAsTrue(options.notrellisDC)) flags.push('-notrellis-dc');
  if (countsAsTrue(options.tune)) flags.push(`-tune-${options.tune}`);
  if (countsAsTrue(options.noovershoot)) flags.push('-noovershoot');
  if (countsAsTrue(options.arithmetic)) flags.push('-arithmetic');
  if (countsAsTrue(options.dct)) withValue('-dct', options.dct);
  if (given(options.quantTable)) withValue('-quant-table', options.quantTable);
  if (countsAsTrue(options.smooth)) withValue('-smooth', options.smooth);
  if (countsAsTrue(options.maxmemory)) withValue('-maxmemory', options.maxmemory);
  return flags;
}

export function encoderArguments(options: Readonly<EncoderOptions>): RunnerArgument[] {
  return ['-outfile', OUTPUT_FILE, ...encoderFlags(options), INPUT_FILE];
}

/**
 * What a failed run says: the encoder's own message, else how it ended. The runner's message
 * names the command line, with the temporary files, which tell the user nothing.
 */
function failureMessage({ stderr, signal, code, message }: RunnerFailure): string {
  if (stderr) return stderr;
  if (signal) return `The JPEG encoder ended by signal ${signal} without a message`;
  if (typeof code === 'number') return `The JPEG encoder ended with exit status ${code} without a message`;
  // It never started (a missing program): the runner says so.
  return message;
}

// Start-of-image marker followed by the first byte of the next marker.
const isJpeg = (image: Buffer) =>
  image.length >= 3 && image[0] === 0xff && image[1] === 0xd8 && image[2] === 0xff;

/** Re-encodes JPEG images with the encoder program; other images pass unchanged, without a run. */
export function mozjpegPlugin(encoderOptions: Readonly<EncoderOptions> = {}): JpegTransform {
  const args = encoderArguments({ ...encoderOptions });
  return async (image) => {
    if (!Buffer.isBuffer(image)) throw new TypeError(EXPECTED_A_BUFFER);
    if (!isJpeg(image)) return image;
    try {
      return await runBuffer(image, encoderBinaryPath, args);
    } catch (error) {
      const failure = error as RunnerFailure;
      failure.message = failureMessage(failure);
      throw failure;
    }
  };
}
