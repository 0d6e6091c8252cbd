// A stand-in for mozjpeg's cjpeg: re-encodes a JPEG file with the WebAssembly build of mozjpeg.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import decode, { init as declaredInitDecoder } from '@jsquash/jpeg/decode.js';
import encode, { init as declaredInitEncoder } from '@jsquash/jpeg/encode.js';
import { CommandLineError, parseCommandLine } from './command-line';
import { frameSize } from './frame-size';

// cjpeg's exit statuses: an error, and an image written despite warnings about its input.
const EXIT_FAILURE = 1;
const EXIT_WARNING = 2;

// Decoded images hold 4 bytes for each pixel.
const BYTES_PER_PIXEL = 4;

// The codecs' WebAssembly files lie beside this program (see build.mjs).
const codec = (name: string) =>
  readFile(join(__dirname, 'cjpeg-codec', name)).then((bytes) => WebAssembly.compile(bytes));

// The declarations lag the code, whose `init` takes the compiled module and the module's settings.
type CodecInit = (module: WebAssembly.Module, settings: Record<string, unknown>) => Promise<void>;
const initDecoder = declaredInitDecoder as unknown as CodecInit;
const initEncoder = declaredInitEncoder as unknown as CodecInit;

/** What the codecs' libjpeg reported, one message a line, as cjpeg prints it: warnings and errors. */
const libjpegMessages: string[] = [];
const codecSettings = { print: () => undefined, printErr: (line: string) => libjpegMessages.push(line) };

/** A failure that libjpeg has already described in `libjpegMessages`. */
class DecodingError extends Error {}

const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const megabytes = (bytes: number) => `${Number((bytes / 1e6).toFixed(3))} MB`;

/** Refuses, before anything is decoded, an image whose pixels would not fit the memory limit. */
function checkImageFits(bytes: Uint8Array, memoryLimit: number): void {
  const size = frameSize(bytes);
  if (!size) return;
  const needed = size.width * size.height * BYTES_PER_PIXEL;
  if (needed > memoryLimit)
    throw new CommandLineError(
      `the image is ${size.width} x ${size.height} pixels and takes ${megabytes(needed)} decoded, ` +
        `more than the memory limit of ${megabytes(memoryLimit)}`,
    );
}

/** Re-encodes the input; true when libjpeg warned about it on the way. */
async function reencode(args: readonly string[]): Promise<boolean> {
  const { options, memoryLimit, outfile, input } = parseCommandLine(args);
  const bytes = await readFile(input).catch((error: NodeJS.ErrnoException) => {
    throw new CommandLineError(`can't open ${input}: ${error.code ?? error.message}`);
  });
  if (!isJpeg(bytes))
    throw new CommandLineError('unrecognized input file format: this stand-in reads JPEG files only');
  checkImageFits(bytes, memoryLimit);
  await Promise.all([
    initDecoder(await codec('mozjpeg_dec.wasm'), codecSettings),
    initEncoder(await codec('mozjpeg_enc.wasm'), codecSettings),
  ]);
  const image = await decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)).catch(
    () => {
      if (libjpegMessages.length === 0) throw new CommandLineError('the input is not a readable JPEG file');
      throw new DecodingError();
    },
  );
  await writeFile(outfile, new Uint8Array(await encode(image, options)));
  return libjpegMessages.length > 0;
}

// As cjpeg does, libjpeg's messages go out as they are, and the program's own after its name.
const printLibjpegMessages = () => {
  for (const message of libjpegMessages) process.stderr.write(`${message}\n`);
};

reencode(process.argv.slice(2)).then(
  (warned) => {
    printLibjpegMessages();
    if (warned) process.exitCode = EXIT_WARNING;
  },
  (error: unknown) => {
    if (error instanceof DecodingError) printLibjpegMessages();
    else {
      const message = error instanceof Error ? error.message : String(error);
      process.stderr.write(`cjpeg: ${message.split('\n')[0]}\n`);
    }
    process.exitCode = EXIT_FAILURE;
  },
);
