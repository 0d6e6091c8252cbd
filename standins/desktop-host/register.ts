import Module from 'node:module';
import { join } from 'node:path';

// In a headless run the host's `require('electron')` and `require('@electron/remote/main')` are
// the stand-in's; the host's code knows nothing about it.
const replacements: Record<string, string> = {
  electron: join(__dirname, 'electron.js'),
  '@electron/remote/main': join(__dirname, 'remote-main.js'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function (request: string, ...rest: unknown[]) {
  return replacements[request] ?? resolveFilename.call(this, request, ...rest);
};
