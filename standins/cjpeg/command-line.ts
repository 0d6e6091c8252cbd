import type { EncodeOptions } from '@jsquash/jpeg/meta.js';

/** A command line the stand-in cannot carry out as mozjpeg's cjpeg would; exits with one line. */
export class CommandLineError extends Error {}

export interface EncoderRun {
  options: Partial<EncodeOptions>;
  /** Bytes that re-encoding the image may take beyond Node itself. */
  memoryLimit: number;
  outfile: string;
  input: string;
}

// cjpeg counts memory in thousands of bytes; a trailing "m" counts thousands of those.
const KILOBYTE = 1000;
const MEGABYTE = 1000 * KILOBYTE;

/**
 * Without -maxmemory re-encoding may take 1000 MB, which admits photos of some 30 megapixels
 * (32 bytes a pixel, see memory-limit.ts): those of 24 megapixels take about 600 to 800 MB.
 */
export const DEFAULT_MEMORY_LIMIT = 1000 * MEGABYTE;

const GRAYSCALE = 1;

// mozjpeg switches whose effect the WebAssembly encoder offers no way to produce (its build has
// no arithmetic coding either).
const UNSUPPORTED = new Set([
  '-targa',
  '-revert',
  '-fastcrush',
  '-dc-scan-opt',
  '-notrellis',
  '-notrellis-dc',
  '-noovershoot',
  '-arithmetic',
  '-tune-psnr',
  '-tune-hvs-psnr',
  '-tune-ssim',
  '-tune-ms-ssim',
]);

function wholeNumber(flag: string, value: string | undefined, max: number): number {
  const number = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || number > max) {
    throw new CommandLineError(`${flag} takes a whole number from 0 to ${max}`);
  }
  return number;
}

/** What a switch sets: an encoder option, or the memory limit. */
type Settings = Partial<EncodeOptions> & { memoryLimit?: number };
type SwitchReader = (flag: string, value: string | undefined) => Settings;

// Switches that take a value read it from the next argument; the others are marked `bare`.
const switches: Record<string, { bare?: true; read: SwitchReader }> = {
  '-quality': { read: (flag, value) => ({ quality: wholeNumber(flag, value, 100) }) },
  '-smooth': { read: (flag, value) => ({ smoothing: wholeNumber(flag, value, 100) }) },
  '-quant-table': { read: (flag, value) => ({ quant_table: wholeNumber(flag, value, 8) }) },
  // The encoder uses the integer transform, cjpeg's default; the other two it does not offer.
  '-dct': {
    read: (flag, value) => {
      if (value !== 'int')
        throw new CommandLineError(`${flag} ${value ?? ''} is not supported: only "int" is`);
      return {};
    },
  },
  // The stand-in holds the whole image, decoded and encoded, so the limit bounds the image it takes on.
  '-maxmemory': {
    read: (flag, value) => {
      const size = /^(\d+)([mM]?)$/.exec(value ?? '');
      if (!size) throw new CommandLineError(`${flag} takes a size in kilobytes, or in megabytes with "m"`);
      return { memoryLimit: Number(size[1]) * (size[2] ? MEGABYTE : KILOBYTE) };
    },
  },
  '-baseline': { bare: true, read: () => ({ baseline: true, progressive: false }) },
  '-progressive': { bare: true, read: () => ({ progressive: true }) },
  '-optimize': { bare: true, read: () => ({ optimize_coding: true }) },
  '-grayscale': { bare: true, read: () => ({ color_space: GRAYSCALE }) },
};

/** Reads cjpeg's command line, `[switches] -outfile OUT INPUT`. */
export function parseCommandLine(args: readonly string[]): EncoderRun {
  const settings: Settings = {};
  let outfile: string | undefined;
  let index = 0;
  for (; index < args.length - 1; index += 1) {
    const flag = args[index];
    if (!flag.startsWith('-'))
      throw new CommandLineError(`only one input file is read, found "${flag}" before the last argument`);
    if (flag === '-outfile') {
      index += 1;
      outfile = args[index];
      continue;
    }
    if (UNSUPPORTED.has(flag))
      throw new CommandLineError(`${flag} is not supported by this stand-in encoder`);
    const known = switches[flag];
    if (!known) throw new CommandLineError(`unknown switch ${flag}`);
    if (known.bare) Object.assign(settings, known.read(flag, undefined));
    else {
      index += 1;
      Object.assign(settings, known.read(flag, index < args.length - 1 ? args[index] : undefined));
    }
  }
  const input = index === args.length - 1 ? args[index] : undefined;
  if (input === undefined || input.startsWith('-'))
    throw new CommandLineError('no input file: give it as the last argument');
  if (outfile === undefined) throw new CommandLineError('no output file: give it after -outfile');
  const { memoryLimit = DEFAULT_MEMORY_LIMIT, ...options } = settings;
  return { options, memoryLimit, outfile, input };
}
