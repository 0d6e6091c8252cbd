/*
 * Passes whole argument lists to parseCommandLine and compares the settings it returns. No process
 * is started and the tests share no state, so their order does not matter.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { parseCommandLine } from './command-line';

const exe = '/opt/Morvane/morvane';
/**
 * Two leading entries are put in front because the parser skips exactly two; the arguments under
 * test start at the third.
 */
const devRun = (...args: string[]) => parseCommandLine([exe, '/src/app', ...args]);

test('without arguments: no locations, the home data directory, production', () => {
  expect(devRun()).toEqual({
    devMode: false,
    asWeb: false,
    openDevTools: false,
    ignoreDevSettings: false,
    width: undefined,
    height: undefined,
    appDataDirname: join(homedir(), '.morvane'),
    programName: `${exe} /src/app`,
    positionals: [],
  });
});

test('switches, sizes, the data directory and positional locations in order', () => {
  const settings = devRun(
    '--dev',
    '--web',
    '--dev-tools',
    '--production-settings',
    '--width',
    '1400',
    'a',
    'b',
  );
  expect(settings).toMatchObject({ devMode: true, asWeb: true, openDevTools: true, ignoreDevSettings: true });
  expect(settings.width).toBe(1400);
  expect(settings.positionals).toEqual(['a', 'b']);
  expect(devRun('--data-directory', '/data/my dir').appDataDirname).toBe('/data/my dir');
});

test('positional locations stay the texts given, also when they look like numbers', () => {
  expect(devRun('007', '1e3', '0x10', 'morvane://open/1').positionals).toEqual([
    '007',
    '1e3',
    '0x10',
    'morvane://open/1',
  ]);
});

// "wide" converts to NaN, the empty text to 0, and "0.2" rounds to 0, so none is a finite size
// above zero.
test.each([['0'], [''], ['wide'], ['0.2']])('a --width of %j falls back to the stored width', (width) => {
  expect(devRun('--width', width).width).toBeUndefined();
});

test('a fractional size becomes whole pixels', () => {
  expect(devRun('--width', '1400.6', '--height', '700.2')).toMatchObject({ width: 1401, height: 700 });
});

test('in an installed run the first argument belongs to the program name and is never parsed', () => {
  expect(parseCommandLine([exe, 'morvane://open/1']).positionals).toEqual([]);
  // "--dev" sits at index 1, so it ends up in the program name and does not switch on development
  // mode; parsing starts at the address after it.
  const optionFirst = parseCommandLine([exe, '--dev', 'morvane://open/1']);
  expect(optionFirst.devMode).toBe(false);
  expect(optionFirst.programName).toBe(`${exe} --dev`);
  expect(optionFirst.positionals).toEqual(['morvane://open/1']);
});
