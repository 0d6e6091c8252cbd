import Module from 'node:module';
import { join } from 'node:path';

// In a headless run `require('electron')` is the stand-in's, for the host's code and for the
// packages it loads (the remote module's main side among them); neither knows anything about it.
const replacements: Record<string, string> = {
  electron: join(__dirname, 'electron.js'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function (request: string, ...rest: unknown[]) {
  return replacements[request] ?? resolveFilename.call(this, request, ...rest);
};
