import Module from 'node:module';
import { join } from 'node:path';

// In a headless run `require('electron')` is the stand-in's, for the host's code and for the
// packages it loads (the remote module's main side among them); neither knows anything about it.
// Every entry point of `electron` is the same module (lib/common/init.ts).
const electronModule = join(__dirname, 'electron.js');
const replacements: Record<string, string> = Object.fromEntries(
  ['electron', 'electron/main', 'electron/common', 'electron/renderer', 'electron/utility'].map((name) => [
    name,
    electronModule,
  ]),
);

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function (request: string, ...rest: unknown[]) {
  return replacements[request] ?? resolveFilename.call(this, request, ...rest);
};
