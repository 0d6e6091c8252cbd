// A stand-in for mozjpeg's cjpeg: re-encodes a JPEG file with the WebAssembly build of mozjpeg.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import decode, { init as declaredInitDecoder } from '@jsquash/jpeg/decode.js';
import encode, { init as declaredInitEncoder } from '@jsquash/jpeg/encode.js';
import { CommandLineError, parseCommandLine } from './command-line';

// The codecs' WebAssembly files lie beside this program (see build.mjs).
const codec = (name: string) =>
  readFile(join(__dirname, 'cjpeg-codec', name)).then((bytes) => WebAssembly.compile(bytes));

// The declarations lag the code, whose `init` takes the compiled module and the module's settings.
type CodecInit = (module: WebAssembly.Module, settings: Record<string, unknown>) => Promise<void>;
const initDecoder = declaredInitDecoder as unknown as CodecInit;
const initEncoder = declaredInitEncoder as unknown as CodecInit;

// The codecs print libjpeg's warnings themselves; the program reports failures in one line of its own.
const quiet = { print: () => undefined, printErr: () => undefined };

const isJpeg = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

async function reencode(args: readonly string[]): Promise<void> {
  const { options, outfile, input } = parseCommandLine(args);
  const bytes = await readFile(input).catch((error: NodeJS.ErrnoException) => {
    throw new CommandLineError(`can't open ${input}: ${error.code ?? error.message}`);
  });
  if (!isJpeg(bytes)) throw new CommandLineError(`${input} is not a JPEG file`);
  await Promise.all([
    initDecoder(await codec('mozjpeg_dec.wasm'), quiet),
    initEncoder(await codec('mozjpeg_enc.wasm'), quiet),
  ]);
  const image = await decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)).catch(
    () => {
      throw new CommandLineError(`${input} is not a readable JPEG file`);
    },
  );
  await writeFile(outfile, new Uint8Array(await encode(image, options)));
}

reencode(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`cjpeg: ${message.split('\n')[0]}\n`);
  process.exitCode = 1;
});
