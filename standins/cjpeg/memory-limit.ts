// What the stand-in spends on an image, and where it is held to the memory limit: the decoder's
// and the encoder's WebAssembly memories, which the codecs grow as they need and never give back.

const PAGE = 65536;
const MEMORY_SECTION = 5;
const HAS_MAXIMUM = 0x01;

/**
 * Bytes that re-encoding takes for each pixel, over the codecs' memories before any image, as
 * measured on photos of 3 to 48 megapixels: the decoder holds 4 (the decoded image) and, for a
 * progressive JPEG with full colour resolution, 6 more (its coefficients); the decoded image is
 * copied out to the encoder (4); the encoder takes 16 to 20 below quality 90 and 24 to 29 from 90
 * up, where it keeps full colour resolution. A photo takes 25 to 31 in all.
 */
export const BYTES_PER_PIXEL = 32;

/**
 * What re-encoding an image of that many pixels takes: the codecs' memories before any image,
 * the pixels' share, and three copies of the file (Node's, and two within the decoder).
 */
export const estimatedMemory = (pixels: number, fileBytes: number, codecsBytes: number) =>
  codecsBytes + BYTES_PER_PIXEL * pixels + 3 * fileBytes;

function readNumber(bytes: Uint8Array, at: number): { value: number; next: number } {
  let value = 0;
  for (let shift = 0; ; shift += 7) {
    const byte = bytes[at];
    at += 1;
    value += (byte & 0x7f) * 2 ** shift;
    if ((byte & 0x80) === 0) return { value, next: at };
  }
}

function numberBytes(value: number): number[] {
  const bytes: number[] = [];
  do {
    const low = value % 128;
    value = Math.floor(value / 128);
    bytes.push(value > 0 ? low | 0x80 : low);
  } while (value > 0);
  return bytes;
}

/** Where the module's memory section lies, and the memory's initial and maximum sizes in pages. */
function memorySection(wasm: Uint8Array): {
  start: number;
  end: number;
  initialPages: number;
  maximumPages: number | undefined;
} {
  // After the magic number and the version, sections follow one another: an id and a length.
  for (let start = 8; start < wasm.length;) {
    const { value: length, next: body } = readNumber(wasm, start + 1);
    if (wasm[start] === MEMORY_SECTION) {
      // One memory: its flags (whether a maximum follows), then its initial size.
      const { value: initialPages, next } = readNumber(wasm, body + 2);
      const maximumPages = wasm[body + 1] & HAS_MAXIMUM ? readNumber(wasm, next).value : undefined;
      return { start, end: body + length, initialPages, maximumPages };
    }
    start = body + length;
  }
  throw new Error('the codec defines no memory of its own');
}

/** The memory that the codec takes before it holds anything. */
export const initialMemory = (wasm: Uint8Array) => memorySection(wasm).initialPages * PAGE;

/**
 * The codec with its memory's maximum set to at most `maximum` bytes: past it, the codec's
 * allocation fails and it stops, instead of growing its memory to what the image asks. A
 * maximum of the codec's own stays where it is lower: the codec was built for memories no larger.
 * Undefined when the maximum is below what the codec takes before it holds anything.
 */
export function withMemoryMaximum(wasm: Uint8Array, maximum: number): Uint8Array<ArrayBuffer> | undefined {
  const { start, end, initialPages, maximumPages: ownMaximumPages } = memorySection(wasm);
  const maximumPages = Math.min(Math.floor(maximum / PAGE), ownMaximumPages ?? Infinity);
  if (maximumPages < initialPages) return undefined;
  const body = [1, HAS_MAXIMUM, ...numberBytes(initialPages), ...numberBytes(maximumPages)];
  const section = [MEMORY_SECTION, ...numberBytes(body.length), ...body];
  const patched = new Uint8Array(wasm.length - (end - start) + section.length);
  patched.set(wasm.subarray(0, start));
  patched.set(section, start);
  patched.set(wasm.subarray(end), start + section.length);
  return patched;
}
