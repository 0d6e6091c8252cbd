/*
 * Feeds the header reader short byte sequences assembled by hand, some leading to a frame header
 * and some that must give undefined.
 */
import { expect, test } from 'vitest';
import { frameSize } from './frame-size';

const SOI = [0xff, 0xd8];
/**
 * The length counts its own two bytes: a body of 1, 2 gives 0xff, marker, 0, 4, 1, 2.
 */
const segment = (marker: number, ...body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
// A frame header of 3 x 2 pixels: precision, height, width, one component.
const frame = (marker: number) => segment(marker, 8, 0, 2, 0, 3, 1, 1, 0x11, 0);

test.each([
  ['a baseline frame after an application segment', [...SOI, ...segment(0xe0, 1, 2), ...frame(0xc0)]],
  [
    'a progressive frame after a Huffman table, a fill byte and a restart marker',
    [...SOI, ...segment(0xc4, 0, 0), 0xff, 0xff, 0xd0, ...frame(0xc2)],
  ],
])('reads the size of %s', (_kind, bytes) => {
  expect(frameSize(Uint8Array.from(bytes))).toEqual({ width: 3, height: 2 });
});

// The cut header leaves 9 bytes, while reading a size at offset 2 takes 11.
test.each([
  ['a scan before any frame', [...SOI, ...segment(0xda, 1), ...frame(0xc0)]],
  ['a frame header cut short', [...SOI, ...frame(0xc0).slice(0, 7)]],
  ['bytes that are no marker', [...SOI, 0x12, 0x34, ...frame(0xc0)]],
])('leaves %s to the decoder', (_kind, bytes) => {
  expect(frameSize(Uint8Array.from(bytes))).toBeUndefined();
});
