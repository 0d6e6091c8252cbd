/*
 * Calls the parser directly, without starting the program or touching the file names it is given.
 * The accepted command lines are checked for the options, memory limit and paths they produce, the
 * refused ones for their exact message.
 */
import { expect, test } from 'vitest';
import { CommandLineError, DEFAULT_MEMORY_LIMIT, parseCommandLine } from './command-line';

test.each([
  [[], {}],
  [['-quality', '0'], { quality: 0 }],
  [['-baseline'], { baseline: true, progressive: false }],
  [
    ['-quality', '85', '-progressive', '-optimize', '-smooth', '10', '-quant-table', '2'],
    { quality: 85, progressive: true, optimize_coding: true, smoothing: 10, quant_table: 2 },
  ],
  [['-grayscale', '-dct', 'int'], { color_space: 1 }],
])('%j sets the encoder options %j', (switches, options) => {
  // The whole result is compared, so a switch that set an extra option would fail here. That is
  // how the last row shows that `-dct int` is accepted yet adds nothing.
  expect(parseCommandLine([...switches, '-outfile', 'out.jpg', 'in.jpg'])).toEqual({
    options,
    memoryLimit: DEFAULT_MEMORY_LIMIT,
    outfile: 'out.jpg',
    input: 'in.jpg',
  });
});

// The units are decimal: 64m is 64 x 1000 x 1000 bytes, and 512 without a suffix is 512 x 1000.
test.each([
  ['64m', 64_000_000],
  ['64M', 64_000_000],
  ['512', 512_000],
])('-maxmemory %s limits the decoded image to %d bytes', (size, memoryLimit) => {
  expect(parseCommandLine(['-maxmemory', size, '-outfile', 'o', 'i']).memoryLimit).toBe(memoryLimit);
});

test('the output file may come anywhere before the input', () => {
  expect(parseCommandLine(['-outfile', 'out.jpg', '-quality', '60', 'in.jpg']).outfile).toBe('out.jpg');
});

// The last argument is reserved for the input, so a trailing `-quality` is reported as a missing
// input, not a missing value. With only `-outfile o`, the switch uses up the last argument and
// nothing remains to read.
test.each([
  [['-tune-ssim', '-outfile', 'o', 'i'], '-tune-ssim is not supported by this stand-in encoder'],
  [['-notrellis', '-outfile', 'o', 'i'], '-notrellis is not supported by this stand-in encoder'],
  [['-arithmetic', '-outfile', 'o', 'i'], '-arithmetic is not supported by this stand-in encoder'],
  [['-dct', 'float', '-outfile', 'o', 'i'], '-dct float is not supported: only "int" is'],
  [['-quality', '80,70', '-outfile', 'o', 'i'], '-quality takes a whole number from 0 to 100'],
  [['-quant-table', '9', '-outfile', 'o', 'i'], '-quant-table takes a whole number from 0 to 8'],
  [
    ['-maxmemory', '2g', '-outfile', 'o', 'i'],
    '-maxmemory takes a size in kilobytes, or in megabytes with "m"',
  ],
  [['-q', '80', '-outfile', 'o', 'i'], 'unknown switch -q'],
  [['-outfile', 'o'], 'no input file: give it as the last argument'],
  [['-quality', '80', 'i'], 'no output file: give it after -outfile'],
  [
    ['-outfile', 'o', 'first', 'second'],
    'only one input file is read, found "first" before the last argument',
  ],
  [['-outfile', 'o', '-quality'], 'no input file: give it as the last argument'],
])('%j is refused: %s', (args, message) => {
  // An error object makes `toThrow` compare the entire message, where a string would accept any
  // part of it.
  expect(() => parseCommandLine(args)).toThrow(new CommandLineError(message));
});
