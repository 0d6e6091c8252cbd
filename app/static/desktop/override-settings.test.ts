/*
 * Checks the settings reader: broken JSON has to give undefined and a console line naming the
 * faulty line, valid JSON its own value, and a file that outgrows the limit an error. The table
 * test swaps console.log for a spy, which is taken off after each test so that later tests have
 * the real console.
 */
import fs from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { temporaryFolder } from '../../../test-support/clean-up';
import { parseSettingsText, readSmallFile } from './override-settings';

afterEach(() => vi.restoreAllMocks());

// The line is one more than the line breaks before the fault: in the first row the fault is the
// closing brace, after two breaks, hence 3. The nested row overflows a scan that calls itself for
// each level.
test.each([
  ['a trailing comma on line 3', '{\n"a": 1,\n}', 3],
  ['a bad literal on line 2', '{\n"a": tru\n}', 2],
  ['text that ends early', '{\n"a": [1,\n2', 3],
  ['an empty file', '', 1],
  ['lists nested 100,000 deep that never close', '[\n'.repeat(100_000), 100_001],
])('a file with %s is reported with its line and reads as missing', (_name, text, line) => {
  const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(parseSettingsText(text)).toBeUndefined();
  expect(logged).toHaveBeenCalledWith(
    expect.stringMatching(new RegExp(`^Invalid dev settings file: [\\s\\S]+ on line: ${line}$`)),
  );
});

test('a byte-order mark before the JSON, as editors on Windows write it, is no fault', () => {
  expect(parseSettingsText('\ufeff{"manager_url_root": "https://manager.example.com"}')).toEqual({
    manager_url_root: 'https://manager.example.com',
  });
});

test('valid JSON of any kind parses', () => {
  expect(parseSettingsText('{"manager_url_root": "https://manager.example.com"}')).toEqual({
    manager_url_root: 'https://manager.example.com',
  });
  expect(parseSettingsText('null')).toBeNull();
  expect(parseSettingsText('[1, "a"]')).toEqual([1, 'a']);
});

test('a file that grew past the limit after it was looked at is refused, read no further, opened without waiting', () => {
  const file = join(temporaryFolder('morvane-settings-'), 'dev');
  fs.writeFileSync(file, '{}'.padEnd(2 * 1024 * 1024));
  const opened = vi.fn(fs.openSync);
  const read = vi.fn(
    (descriptor: number, buffer: Uint8Array, offset: number, length: number, position: null) =>
      fs.readSync(descriptor, buffer, offset, length, position),
  );
  // As it was when looked at: a small regular file.
  const statSync = () => ({ isFile: () => true, size: 2 });
  expect(() => readSmallFile({ ...fs, statSync, openSync: opened, readSync: read }, file)).toThrow(
    `${file} is larger than 1048576 bytes`,
  );
  expect(opened).toHaveBeenCalledWith(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  // Told a size of 2, the reader starts with 3 bytes and doubles its buffer up to 1,048,577, one
  // byte over the limit. Filling that proves the file too large.
  const bytesRead = read.mock.results.reduce((total, { value }) => total + (value as number), 0);
  expect(bytesRead).toBe(1024 * 1024 + 1);
});
