import { homedir } from 'node:os';
import { join } from 'node:path';
import minimist from 'minimist';
import type { RunSettings } from './host-state';

// A missing, empty or zero size means "the stored size". Window sizes are whole pixels: the
// platform ignores a fractional size altogether.
const sizeOption = (value: unknown): number | undefined => {
  const size = Math.round(Number(value));
  return Number.isFinite(size) && size > 0 && value !== '' && value !== true ? size : undefined;
};

/**
 * Reads the run settings from the process's argument list. The first two entries (the
 * executable and, in a development run, the application folder; in an installed run the user's
 * first argument) are the program-name text and are never parsed.
 */
export function parseCommandLine(argv: string[]): RunSettings {
  const options = minimist(argv.slice(2), {
    boolean: ['dev', 'web', 'dev-tools', 'production-settings'],
    // Locations stay texts: the parser would otherwise turn "007" into 7 and "1e3" into 1000.
    string: ['_', 'data-directory', 'width', 'height'],
  });
  const dataDirectory = options['data-directory'];
  return {
    devMode: options.dev === true,
    asWeb: options.web === true,
    openDevTools: options['dev-tools'] === true,
    ignoreDevSettings: options['production-settings'] === true,
    width: sizeOption(options.width),
    height: sizeOption(options.height),
    appDataDirname:
      typeof dataDirectory === 'string' && dataDirectory !== '' ? dataDirectory : join(homedir(), '.morvane'),
    programName: argv.slice(0, 2).join(' '),
    positionals: options._.map(String),
  };
}
