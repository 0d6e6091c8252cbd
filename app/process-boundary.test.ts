import { join } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

// The host runs in Electron's main process, the start-up scripts and page scripts in page
// processes, each with modules of its own: a module that a process lacks must fail the checks of
// `npm test`, as the clipboard, which Electron 45 no longer has in pages, would have.

const root = join(__dirname, '..');

/** The type errors of one file of the tree, as the type check finds them. */
function typeErrorsOf(file: string, code: string): string[] {
  const path = join(root, file);
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: ['node'],
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile;
  host.readFile = (name) => (name === path ? code : readFile(name));
  host.fileExists = (
    (fileExists) => (name: string) =>
      name === path || fileExists(name)
  )(host.fileExists);
  const electronTypes = join(root, 'node_modules', 'electron', 'electron.d.ts');
  const program = ts.createProgram([electronTypes, path], options, host);
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(path))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

async function lintErrorsOf(file: string, code: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: root }).lintText(code, { filePath: join(root, file) });
  return result.messages.map(({ message }) => message);
}

describe('each process imports what it has', () => {
  test.each([
    ['a start-up script', 'app/static/desktop/planted-start-up.ts', 'electron/renderer'],
    ['the host', 'app/planted-host.ts', 'electron/main'],
  ])("%s's own entry point holds only its own process's modules", (_who, file, entry) => {
    const lacks = entry === 'electron/renderer' ? 'clipboard' : 'ipcRenderer';
    expect(typeErrorsOf(file, `import { ${lacks} } from '${entry}';\nvoid ${lacks};\n`)).toEqual([
      `Module '"${entry}"' has no exported member '${lacks}'.`,
    ]);
  });

  test.each([
    ['a start-up script', 'clipboard', 'electron', 'app/static/desktop/planted-start-up.ts'],
    ['a start-up script', 'app', 'electron/main', 'app/static/desktop/planted-start-up.ts'],
    ['the host', 'app', 'electron', 'app/planted-host.ts'],
    ['the host', 'ipcRenderer', 'electron/renderer', 'app/planted-host.ts'],
  ])('%s may not take %s from %s', async (_who, name, entry, file) => {
    expect(await lintErrorsOf(file, `import { ${name} } from '${entry}';\nvoid ${name};\n`)).toEqual([
      expect.stringMatching(new RegExp(`^'${entry}' import is restricted`)),
    ]);
  });
});
