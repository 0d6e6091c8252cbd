// A stand-in for mozjpeg's cjpeg: re-encodes a JPEG file with the WebAssembly build of mozjpeg.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import decode, { init as declaredInitDecoder } from '@jsquash/jpeg/decode.js';
import encode, { init as declaredInitEncoder } from '@jsquash/jpeg/encode.js';
import { CommandLineError, parseCommandLine } from './command-line';
import { frameSize } from './frame-size';
import { estimatedMemory, initialMemory, withMemoryMaximum } from './memory-limit';

// cjpeg's exit statuses: an error, and an image written despite warnings about its input.
const EXIT_FAILURE = 1;
const EXIT_WARNING = 2;

// The codecs' WebAssembly files lie beside this program (see build.mjs).
const readCodec = (name: string) => readFile(join(__dirname, 'cjpeg-codec', name));

// The declarations lag the code, whose `init` takes the compiled module and the module's settings.
type CodecInit = (module: WebAssembly.Module, settings: Record<string, unknown>) => Promise<void>;
const initDecoder = declaredInitDecoder as unknown as CodecInit;
const initEncoder = declaredInitEncoder as unknown as CodecInit;

/** What the codecs' libjpeg reported, one message a line, as cjpeg prints it: warnings and errors. */
const libjpegMessages: string[] = [];
const codecSettings = { print: () => undefined, printErr: (line: string) => libjpegMessages.push(line) };

/** A failure that libjpeg has already described in `libjpegMessages`. */
class LibjpegFailure extends Error {}

const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const megabytes = (bytes: number) => `${Number((bytes / 1e6).toFixed(3))} MB`;

// A codec stops so when an allocation fails, as it does at its memory's maximum: with an abort,
// or with libjpeg's own message.
const ranOutOfMemory = (error: unknown) =>
  (error instanceof WebAssembly.RuntimeError && error.message.startsWith('Aborted')) ||
  libjpegMessages.some((message) => message.startsWith('Insufficient memory'));

/**
 * Starts a codec whose memory may grow to `maximum` bytes, and gives that memory, whose size then
 * says what the codec took. Undefined when the codec would not fit at all.
 */
async function startCodec(
  init: CodecInit,
  wasm: Uint8Array,
  maximum: number,
): Promise<WebAssembly.Memory | undefined> {
  const limited = withMemoryMaximum(wasm, maximum);
  if (!limited) return undefined;
  const module = await WebAssembly.compile(limited);
  let memory: WebAssembly.Memory | undefined;
  await init(module, {
    ...codecSettings,
    instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
      const instance = new WebAssembly.Instance(module, imports);
      memory = Object.values(instance.exports).find((value) => value instanceof WebAssembly.Memory);
      receive(instance);
      return instance.exports;
    },
  });
  return memory;
}

/** Re-encodes the input within the memory limit; true when libjpeg warned about it on the way. */
async function reencode(args: readonly string[]): Promise<boolean> {
  const { options, memoryLimit, outfile, input } = parseCommandLine(args);
  const bytes = await readFile(input).catch((error: NodeJS.ErrnoException) => {
    throw new CommandLineError(`can't open ${input}: ${error.code ?? error.message}`);
  });
  if (!isJpeg(bytes))
    throw new CommandLineError('unrecognized input file format: this stand-in reads JPEG files only');
  const [decoderWasm, encoderWasm] = await Promise.all([
    readCodec('mozjpeg_dec.wasm'),
    readCodec('mozjpeg_enc.wasm'),
  ]);

  // Refused before anything is decoded when the frame header's size would not fit; the header
  // cannot be reached in a broken file, which the decoder then describes.
  const size = frameSize(bytes);
  const pixels = size ? size.width * size.height : 0;
  const image = size ? `the image is ${size.width} x ${size.height} pixels and` : 'the image';
  const needed = estimatedMemory(
    pixels,
    bytes.length,
    initialMemory(decoderWasm) + initialMemory(encoderWasm),
  );
  if (needed > memoryLimit)
    throw new CommandLineError(
      `${image} takes some ${Math.ceil(needed / 1e6)} MB to re-encode, more than the memory limit of ${megabytes(memoryLimit)}`,
    );
  // One that fits by its size but takes more all the same stops where the memory is spent.
  const overLimit = () =>
    new CommandLineError(
      `${image} takes more than the memory limit of ${megabytes(memoryLimit)} to re-encode`,
    );

  // Beside the decoder's memory: the file, the decoded image once copied out, and the encoder.
  const decoderMemory = await startCodec(
    initDecoder,
    decoderWasm,
    memoryLimit - bytes.length - 4 * pixels - initialMemory(encoderWasm),
  );
  if (!decoderMemory) throw overLimit();
  const decoded = await decode(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  ).catch((error: unknown) => {
    if (ranOutOfMemory(error)) throw overLimit();
    if (libjpegMessages.length === 0) throw new CommandLineError('the input is not a readable JPEG file');
    throw new LibjpegFailure();
  });
  // The encoder may take what the decoder and the copies left of the limit.
  const encoderMemory = await startCodec(
    initEncoder,
    encoderWasm,
    memoryLimit - decoderMemory.buffer.byteLength - bytes.length - decoded.data.byteLength,
  );
  if (!encoderMemory) throw overLimit();
  const encoded = await encode(decoded, options).catch((error: unknown) => {
    if (ranOutOfMemory(error)) throw overLimit();
    throw libjpegMessages.length > 0 ? new LibjpegFailure() : error;
  });
  await writeFile(outfile, new Uint8Array(encoded));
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
    if (error instanceof LibjpegFailure) printLibjpegMessages();
    else {
      const message = error instanceof Error ? error.message : String(error);
      process.stderr.write(`cjpeg: ${message.split('\n')[0]}\n`);
    }
    process.exitCode = EXIT_FAILURE;
  },
);
