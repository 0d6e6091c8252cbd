import { expect, test } from 'vitest';
import { initialMemory, withMemoryMaximum } from './memory-limit';

const PAGE = 65536;
// A module of one memory of 2 pages, exported as "memory", after a type section: without a
// maximum, or with one of its own (as the codecs have, built for memories of at most 2 GiB).
const moduleWithMemory = (limits: number[]) =>
  Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...[0x01, 0x04, 0x01, 0x60, 0x00, 0x00],
    ...[0x05, limits.length + 1, 0x01, ...limits],
    ...[0x07, 0x0a, 0x01, 0x06, ...Buffer.from('memory'), 0x02, 0x00],
  ]);
const MODULE = moduleWithMemory([0x00, 0x02]);

const memoryOf = (wasm: Uint8Array<ArrayBuffer>) =>
  new WebAssembly.Instance(new WebAssembly.Module(wasm)).exports.memory as WebAssembly.Memory;

test('the memory of a codec grows up to the maximum set, and no further', () => {
  expect(initialMemory(MODULE)).toBe(2 * PAGE);
  expect(() => memoryOf(MODULE).grow(300)).not.toThrow();
  // 200 pages and a half: the maximum is whole pages, and takes three bytes where one stood.
  const memory = memoryOf(withMemoryMaximum(MODULE, 200.5 * PAGE)!);
  expect(memory.buffer.byteLength).toBe(2 * PAGE);
  expect(() => memory.grow(198)).not.toThrow();
  expect(() => memory.grow(1)).toThrow(RangeError);
});

test('a maximum below what the codec takes before it holds anything leaves no codec', () => {
  expect(withMemoryMaximum(MODULE, 2 * PAGE - 1)).toBeUndefined();
  expect(withMemoryMaximum(MODULE, 2 * PAGE)).toBeDefined();
});

test("a maximum above the codec's own leaves the codec's", () => {
  const memory = memoryOf(withMemoryMaximum(moduleWithMemory([0x01, 0x02, 0x0a]), 5000 * PAGE)!);
  expect(() => memory.grow(8)).not.toThrow();
  expect(() => memory.grow(1)).toThrow(RangeError);
});
