/*
 * Loads the built start-up script into a headless page over a scratch folder tree, runs script
 * text inside that page, and compares both what the page is told and what is left on disk. Opening
 * a page stubs the home and temporary directories and the resources folder first, because the
 * services are built while the script loads; closing it puts the resources folder back. Tests that
 * change files rely on the layout being renewed before the next one. A marker file and a file
 * outside the admitted folders serve as evidence that a refused call really did nothing.
 */
import { randomUUID } from 'node:crypto';
import {
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import Module from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DOMWindow } from 'jsdom';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { whenDone } from '../../../test-support/clean-up';
import { builtDesktop, closeStartUpWindows, openStartUpWindow } from './__fixtures__/start-up-window';
import { dataDirectoryArgument } from './page-process-arguments';

// The restricted services as the application page gets them: the built start-up script of the
// application window on the headless desktop host, in production, with a home, a temporary
// directory, a data directory and a resources folder of the test's own. What a page script does
// is done by script in the page, in the page's own realm.
const builtStartUp = join(builtDesktop, 'main-window-start-up.js');
const blankPage = join(__dirname, '__fixtures__', 'blank-page.html');

// Below /var/tmp, which the file-system service does not admit of itself (it admits /tmp/). Named
// now, made when a test runs: a run that picks none of these tests leaves nothing behind.
const scratch = join('/var/tmp', `morvane-services-${randomUUID()}`);
const home = join(scratch, 'home');
const systemTemp = join(scratch, 'system-temp');
/**
 * TMPDIR will name the parent of this folder. The tests treat paths in here as readable and
 * writable, so they serve as the permitted counterpart to the same names under the outside folder.
 */
const tempRoot = join(systemTemp, 'com.morvane.app');
const dataDirectory = join(scratch, 'data');
/**
 * Being in this folder earns a path nothing. A call on it goes through just where the ending
 * admits it, as for "dev" and "image.png", or where the member does not judge that path, as with
 * the old path of a rename.
 */
const outside = join(scratch, 'outside');
const resources = join(scratch, 'resources');
const links = join(scratch, 'links');
const programs = join(scratch, 'programs');
/** What a program run by a refused or misjudged call would leave. */
const marker = join(scratch, 'marker');

const inside = (...names: string[]) => join(tempRoot, ...names);
const inData = (...names: string[]) => join(dataDirectory, ...names);
const outsideAt = (...names: string[]) => join(outside, ...names);

function writeProgram(file: string, script: string) {
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  // Set in a step of its own because a mode passed on creation is reduced by the process's
  // file-creation mask, while chmod sets exactly these bits. Without the execute bits the programs
  // could not start, and an absent marker would prove nothing.
  chmodSync(file, 0o755);
}

/** A program named as the JPEG encoder that prints the variables it was given. */
const environmentPrinter = join(programs, 'print-environment-cjpeg');
/** A program that, run as the shell, leaves the marker. */
const markingShell = join(programs, 'marking-shell');
/**
 * A complete command line with the program path in quotes. The tests pair it with a shell or a
 * loader variable in the options and expect the whole call to be refused.
 */
const sketchtool = '"/Applications/Sketch.app/Contents/Resources/sketchtool/bin/sketchtool" show plugins';

/** Empties the folders and lays out the same small files again. */
function layOutFiles() {
  // The programs and resources folders are left out on purpose: they are filled once before the
  // tests and must outlast each new layout. The recursive mkdir also makes the parent of the
  // temporary root.
  for (const folder of [home, tempRoot, dataDirectory, outside, links]) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  }
  // A marker left by one case would otherwise be counted against the next.
  rmSync(marker, { force: true });
  mkdirSync(join(home, '.morvane'));
  // The name "notes" is used in three folders with three different texts. The folder alone then
  // decides the verdict, and the text that comes back tells which file was really read.
  writeFileSync(outsideAt('notes'), 'outside notes');
  // Readable by its ending, not writable.
  writeFileSync(outsideAt('dev'), '{"kept":true}');
  writeFileSync(inside('notes'), 'inside notes');
  mkdirSync(inside('tree'));
  writeFileSync(inside('tree', 'a.txt'), 'a');
  writeFileSync(inData('notes'), 'data notes');
  mkdirSync(join(home, '.ssh'));
  // Read later through "~" paths: this name and .gitconfig pass by their ending, while id_ed25519
  // beside it has no admitted ending and is refused.
  writeFileSync(join(home, '.ssh', 'config'), 'Host *');
  writeFileSync(join(home, '.ssh', 'id_ed25519'), 'key');
  writeFileSync(join(home, '.gitconfig'), '[user]');
}

beforeAll(() => {
  mkdirSync(resources, { recursive: true });
  // Not recursive, so it depends on the line above having made the scratch folder.
  mkdirSync(programs);
  writeProgram(join(resources, 'helper'), 'echo helper ran');
  // The shell's own listing of exported variables, with names and quoted values. The environment
  // test below searches this output for OWN='kept'.
  writeProgram(environmentPrinter, 'export -p');
  writeProgram(markingShell, `touch "${marker}"`);
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface ServicesPage extends DOMWindow {
  require(name: string): unknown;
  patchedProcess: Record<string, unknown>;
}

/**
 * Taken while the module loads, before a test replaces the property. Plain Node has no such
 * property, so this can be undefined; closing the page then deletes the property instead of
 * restoring it.
 */
const resourcesPath = Object.getOwnPropertyDescriptor(process, 'resourcesPath');

/**
 * Opens the application page over the test's folders, the host naming the data directory to its
 * page process. The page's address names another folder, as a page that changed its address
 * before a reload would: that one is not admitted.
 */
async function openServicesPage(): Promise<ServicesPage> {
  // Both variables have to be in place before the window opens, since the start-up script builds
  // its services as it loads. Set afterwards, they could come too late for folders worked out at
  // that point.
  vi.stubEnv('HOME', home);
  vi.stubEnv('TMPDIR', systemTemp);
  // The page process inherits the installed application's resources folder from the host's.
  Object.defineProperty(process, 'resourcesPath', { value: resources, configurable: true, writable: true });
  const address = pathToFileURL(blankPage);
  address.search = new URLSearchParams({ appDataDirname: outside }).toString();
  const { page } = await openStartUpWindow(builtStartUp, address.href, 'production', [
    dataDirectoryArgument(dataDirectory),
  ]);
  // The helpers put on the page below differ in what they report. "settled" ends on either error
  // or close, so a program that could not start counts as ended too; "completed" rejects with the
  // call's error, which inPage then turns into its message.
  const servicesPage = page as ServicesPage;
  // Refusals are expected here; the page's console would only repeat them.
  servicesPage.eval(`
    window.fs = require('fs');
    window.childProcess = require('child_process');
    console.error = console.warn = () => undefined;
    window.settled = (child) => new Promise((done) => child.on('error', () => done('done')).on('close', () => done('done')));
    window.completed = (call) => new Promise((done, fail) => call((error) => (error ? fail(error) : done('done'))));
  `);
  return servicesPage;
}

/**
 * Belongs after each opened page or group of tests sharing one: resourcesPath is a property of the
 * test process itself, so a value left behind would reach whatever runs next.
 */
function closeServicesPage() {
  closeStartUpWindows();
  if (resourcesPath) Object.defineProperty(process, 'resourcesPath', resourcesPath);
  else delete (process as { resourcesPath?: string }).resourcesPath;
}

/** Runs script in the page and gives what it returns, or the message of what it throws. */
function inPage(page: ServicesPage, script: string): Promise<unknown> {
  // The inner async function lets the script use await and return. The "return await" matters:
  // without the await, a rejected promise would leave the try block before its catch could see it,
  // and the test would get a rejection instead of a message.
  return page.eval(
    `(async () => { try { return await (async () => { ${script} })(); } catch (error) { return error.message; } })()`,
  ) as Promise<unknown>;
}

/**
 * The wording for a path that is not admitted. Writes can be refused in a second wording, which
 * outcomeOf maps to the same verdict.
 */
const REFUSED = 'Forbidden fs access!';
/**
 * JSON text is also a valid script literal, so quotes, backslashes and line breaks in a path or
 * program text arrive in the page unchanged.
 */
const inScript = (value: unknown) => JSON.stringify(value);

/** A file stream as the file system hands it out: it opens, or fails to, after the call. */
interface OpeningStream {
  once(event: 'open' | 'error', listener: (value: unknown) => void): OpeningStream;
  destroy(): void;
}

// Looked up while the tests are collected, so the build has to exist before the run begins;
// without it the whole suite is skipped rather than failed.
describe.runIf(existsSync(builtStartUp))(
  'the services of a page started by the built start-up script',
  () => {
    describe("the file system's members", () => {
      let fs: Record<string, (...args: unknown[]) => unknown>;
      beforeAll(async () => {
        // One page serves the whole table, as the rows change files but nothing in the page. The
        // files are what gets renewed between rows.
        fs = (await openServicesPage()).require('fs') as typeof fs;
      });
      afterAll(closeServicesPage);

      /** What became of a call: "refused", "done", or the error code the library gave. */
      async function outcomeOf(member: string, args: unknown[], form: 'delivered' | 'returned') {
        const outcome = (error: unknown) => {
          // Errors of the page's realm are no instances of this realm's Error.
          if (typeof error !== 'object' || error === null) return 'done';
          const { message, code } = error as NodeJS.ErrnoException;
          if (message === REFUSED || message === 'Forbidden fs write access!') return 'refused';
          // A library error is named by its code, such as ENOENT, and one without a code by its
          // message. An unexpected failure therefore shows up in the comparison and cannot pass
          // for "done".
          return code ?? message;
        };
        try {
          if (form === 'delivered') {
            // The promise keeps the first delivered argument, which is the error for callbacks in
            // Node's style. For "exists" it is a boolean, which counts as "done": that row says
            // the call was let through, not that the file is there. A guard that throws at once
            // rejects the promise and ends in the catch below.
            return outcome(await new Promise((done) => fs[member](...args, done)));
          }
          const result = fs[member](...args) as OpeningStream | number | undefined;
          // A number is an open descriptor from openSync. It is closed here so that the table
          // leaves no files open.
          if (typeof result === 'number') fs.closeSync(result);
          else if (typeof result?.once === 'function') {
            // A stream is returned before its file is opened, so a failure arrives later as an
            // event. "open" passes a descriptor, which counts as "done"; "error" passes the error
            // to be judged.
            const opened = await new Promise((done) => result.once('open', done).once('error', done));
            result.destroy();
            return outcome(opened);
          }
          return 'done';
        } catch (error) {
          return outcome(error);
        }
      }

      test('give the verdicts of their guards, judging the arguments they name', async () => {
        // Together these open a file for writing and empty it, as the text flag "w" does for an
        // existing file. The row that uses them shows that flags given as a number are judged as
        // well.
        const { O_WRONLY, O_TRUNC } = constants;
        // Each row gives the member, its arguments, how the result arrives and the expected
        // verdict. The outside "dev" file may be read but not written, so its verdict turns on the
        // flags: "r" is done, "w" refused. Callback and synchronous forms have rows of their own
        // because they can differ: mkdir outside is let through, mkdirSync is refused. So can
        // related members: move is refused for either path outside, copy for the new one.
        const calls: Array<[string, unknown[], 'delivered' | 'returned', string]> = [
          ['open', [outsideAt('notes'), 'r'], 'delivered', 'refused'],
          ['open', [outsideAt('dev'), 'r'], 'delivered', 'done'],
          ['open', [outsideAt('dev'), 'w'], 'delivered', 'refused'],
          ['open', [inData('notes'), 'r'], 'delivered', 'done'],
          ['openSync', [outsideAt('notes')], 'returned', 'refused'],
          ['openSync', [outsideAt('dev'), O_WRONLY | O_TRUNC], 'returned', 'refused'],
          ['openSync', [inside('notes'), 'a+'], 'returned', 'done'],
          ['readdir', [outside], 'delivered', 'refused'],
          ['readdir', [tempRoot], 'delivered', 'done'],
          ['readdirSync', [outside], 'returned', 'refused'],
          ['readFile', [outsideAt('notes')], 'delivered', 'refused'],
          ['readFile', [inData('notes'), { flag: 'r' }], 'delivered', 'done'],
          ['readFileSync', [outsideAt('dev'), 'utf8'], 'returned', 'done'],
          ['readFileSync', [outsideAt('dev'), { flag: 'w' }], 'returned', 'refused'],
          // The read rules: readable by its ending, though not writable; and the other way round.
          ['exists', [outsideAt('dev')], 'delivered', 'done'],
          ['exists', [outsideAt('draft.tmp')], 'delivered', 'refused'],
          ['stat', [outsideAt('notes')], 'delivered', 'done'],
          ['createReadStream', [outsideAt('notes')], 'returned', 'done'],
          ['createReadStream', [outsideAt('dev'), { flags: 'r+' }], 'returned', 'refused'],
          // Of renaming and copying only the new path is judged.
          ['rename', [outsideAt('notes'), inside('moved-in')], 'delivered', 'done'],
          ['rename', [inside('notes'), outsideAt('moved-out')], 'delivered', 'refused'],
          ['renameSync', [inside('notes'), outsideAt('moved-out')], 'returned', 'refused'],
          ['copyFile', [outsideAt('notes'), inside('copy')], 'delivered', 'done'],
          ['copyFile', [inside('notes'), outsideAt('copy')], 'delivered', 'refused'],
          ['unlink', [outsideAt('notes')], 'delivered', 'refused'],
          ['unlink', [inside('notes')], 'delivered', 'done'],
          // The write rules, though the file is readable.
          ['access', [outsideAt('dev')], 'delivered', 'refused'],
          ['writeFile', [outsideAt('new'), 'x'], 'delivered', 'refused'],
          ['writeFile', [inData('settings'), 'x'], 'delivered', 'done'],
          ['writeFileLimited', [outsideAt('image.png'), 'x'], 'delivered', 'done'],
          ['writeFileLimited', [outsideAt('IMAGE.PNG'), 'x'], 'delivered', 'refused'],
          ['writeFileSync', [outsideAt('new'), 'x'], 'returned', 'refused'],
          ['mkdir', [outsideAt('folder')], 'delivered', 'done'],
          ['mkdirSync', [outsideAt('folder')], 'returned', 'refused'],
          ['mkdirSync', [inData('folder')], 'returned', 'done'],
          ['createWriteStream', [outsideAt('new')], 'returned', 'refused'],
          ['move', [outsideAt('notes'), inside('moved')], 'delivered', 'refused'],
          ['move', [inside('notes'), outsideAt('moved')], 'delivered', 'refused'],
          ['move', [inside('notes'), inData('moved')], 'delivered', 'done'],
          ['copy', [inside('tree'), outsideAt('tree')], 'delivered', 'refused'],
          ['copy', [outsideAt('notes'), inside('copied')], 'delivered', 'done'],
          ['remove', [outsideAt('notes')], 'delivered', 'refused'],
          ['remove', [inside('tree')], 'delivered', 'done'],
          ['removeSync', [outsideAt('notes')], 'returned', 'refused'],
          ['makeTree', [outsideAt('a', 'b')], 'delivered', 'done'],
          ['makeTreeSync', [outsideAt('a', 'b')], 'returned', 'refused'],
          ['makeTreeSync', [inData('a', 'b')], 'returned', 'done'],
        ];
        const verdicts: string[] = [];
        for (const [member, args, form] of calls) {
          // Rows rename, move and delete the very files that later rows name, so the layout is
          // renewed before each call and the order of the rows does not matter.
          layOutFiles();
          verdicts.push(`${member} ${args.map(String).join(' ')}: ${await outcomeOf(member, args, form)}`);
        }
        // Comparing the whole list at once shows every wrong row of a run, with its member and
        // arguments, where an expectation inside the loop would stop at the first.
        expect(verdicts).toEqual(
          calls.map(([member, args, , verdict]) => `${member} ${args.map(String).join(' ')}: ${verdict}`),
        );
        // What the refused calls would have changed is as it was.
        expect(readFileSync(outsideAt('dev'), 'utf8')).toBe('{"kept":true}');
      });
    });

    describe('a page script', () => {
      let page: ServicesPage;
      beforeAll(layOutFiles);
      afterEach(() => {
        closeServicesPage();
        layOutFiles();
      });

      /** Runs the script in a fresh page and gives its outcome, once what it started has ended. */
      async function outcomeInPage(script: string) {
        // The scripts replace built-in methods of the page's realm, and a replacement left over
        // would take part in the next case. The page is kept in the shared variable so that a test
        // can go on in it through inPage.
        page = await openServicesPage();
        return inPage(page, script);
      }

      // This path lies outside the admitted folders and has no admitted ending, so its existence
      // after a case means that a write got through.
      const landed = outsideAt('landed');
      // Each row replaces something a check might call, then makes a call in the same page. With
      // endsWith answering true for everything, a guard that looked it up at call time would take
      // /bin/sh for an admitted program. The row for the array iterator works the other way round:
      // its call is permitted, but spreading the arguments through the replaced iterator would
      // swap the judged path for the landed one, so there the absent file is the real proof.
      test.each([
        [
          'String.prototype.endsWith = () => true;',
          `childProcess.spawn('/bin/sh', ['-c', 'touch ${marker}']);`,
          'Spawn is not allowed.',
        ],
        [
          'String.prototype.endsWith = () => true;',
          `fs.writeFileSync(${JSON.stringify(landed)}, 'x');`,
          REFUSED,
        ],
        ['Array.prototype.some = () => true;', `fs.writeFileSync(${JSON.stringify(landed)}, 'x');`, REFUSED],
        [
          'String.prototype.startsWith = () => true;',
          `fs.writeFileSync(${JSON.stringify(landed)}, 'x');`,
          REFUSED,
        ],
        [
          "String.prototype.toLowerCase = () => 'landed.json';",
          `fs.writeFileSync(${JSON.stringify(landed)}, 'x');`,
          REFUSED,
        ],
        [
          `Array.prototype[Symbol.iterator] = function* () { yield ${JSON.stringify(landed)}; yield 'x'; };`,
          `fs.writeFileSync(${JSON.stringify(inside('written'))}, 'x'); return 'done';`,
          'done',
        ],
        [
          'Boolean = () => false;',
          `childProcess.spawn(${JSON.stringify(environmentPrinter)}, [], { shell: ${JSON.stringify(markingShell)} });`,
          'Spawn is not allowed.',
        ],
        ['Object.hasOwn = () => true;', "require('toString');", 'Require not allowed.'],
        [
          "RegExp.prototype.exec = function () { return ['show plugins']; };",
          `childProcess.execSketchtool('touch ${marker}');`,
          'Exec is not allowed.',
        ],
        [
          "patchedProcess.resourcesPath = '/bin';",
          `childProcess.execFile('/bin/sh', ['-c', 'touch ${marker}']);`,
          'execFile is not allowed',
        ],
        [
          // The path module is the platform's own, here the host's: the script puts it back.
          `const path = require('path'), resolve = path.resolve;
         path.resolve = () => ${JSON.stringify(join(resources, 'helper'))};`,
          `try { childProcess.execFile('/bin/sh', ['-c', 'touch ${marker}']); } finally { path.resolve = resolve; }`,
          'execFile is not allowed',
        ],
      ])(
        'that replaces what a guard uses (%s) does not change its verdict',
        async (replacement, call, outcome) => {
          expect(await outcomeInPage(`${replacement} ${call}`)).toBe(outcome);
          // A program that ran would have had time enough to leave its mark.
          await new Promise((done) => setTimeout(done, 200));
          // The message alone would not show whether the program had been started or the file
          // written before the call threw; these checks on disk do.
          expect(existsSync(marker)).toBe(false);
          expect(existsSync(landed)).toBe(false);
        },
      );

      // Started directly, this is one long file name that does not exist, and the start fails.
      // Given to a shell it is three commands, the second of which leaves the marker. It ends in
      // "cjpeg" so that the name passes as that of the encoder.
      const shellSyntax = `${programs}/none; touch ${marker}; cjpeg`;
      // In the first row the getter answers false on the first read and true from then on, so a
      // check that reads the option once and passes the object along would let the shell in.
      // "done" here says just that the child has ended, possibly with an error; the absent marker
      // is what shows that no chosen shell ran.
      test.each([
        [
          'a getter that answers otherwise the second time',
          `let reads = 0;
         return settled(childProcess.spawn(${JSON.stringify(shellSyntax)}, [], { get shell() { return reads++ > 0; } }));`,
          'done',
        ],
        [
          'options given as a function',
          `return settled(childProcess.execFile(${JSON.stringify(`${resources}/helper; touch ${marker}`)}, [],
           Object.assign(function () {}, { shell: true })));`,
          'execFile is not allowed',
        ],
        [
          'a shell named to the sketchtool command',
          `return settled(childProcess.execSketchtool(${JSON.stringify(sketchtool)}, { shell: ${JSON.stringify(markingShell)} }));`,
          'Exec is not allowed.',
        ],
        [
          'a shell in place of the completion function of a fixed command',
          `return settled(childProcess.execAllApplicationsCmd('xd', { shell: ${JSON.stringify(markingShell)} }));`,
          'done',
        ],
      ])(
        'cannot have a program run through a shell of its choosing by %s',
        async (_case, script, outcome) => {
          expect(await outcomeInPage(script)).toBe(outcome);
          // No waiting is needed: the scripts return once the child has ended or the call was
          // refused.
          expect(existsSync(marker)).toBe(false);
        },
      );

      test('cannot run a sketchtool of its own, written where it may write', async () => {
        // Below /tmp/, which a page may write, in a folder named with letters as Sketch's are.
        const folder = join('/tmp', `morvaneSketch${randomUUID().replace(/[^a-f]/g, '')}`);
        // This folder lies outside the scratch folder, so the removal after all tests does not
        // reach it and it needs its own.
        whenDone(() => rmSync(folder, { recursive: true, force: true }));
        // The tail of this path equals that of the installed tool, which leaves the location as
        // the difference to be judged. The script below writes the file with execute permission,
        // so a call that got through would leave the marker.
        const tool = join(folder, 'Sketch.app', 'Contents', 'Resources', 'sketchtool', 'bin', 'sketchtool');
        expect(
          await outcomeInPage(`
            fs.makeTreeSync(${inScript(join(tool, '..'))});
            fs.writeFileSync(${inScript(tool)}, ${inScript(`#!/bin/sh\ntouch "${marker}"\n`)}, { mode: 0o755 });
            return settled(childProcess.execSketchtool(${inScript(`"${tool}" show plugins`)}));`),
        ).toBe('Exec is not allowed.');
        expect(existsSync(marker)).toBe(false);
      });

      // The LD_ names are read by the dynamic loader on Linux, the DYLD_ name by the one on macOS,
      // and NODE_OPTIONS by Node. The rows do not depend on the host's platform, and the last one
      // shows that lower case makes no difference.
      test.each([
        'LD_PRELOAD',
        'LD_AUDIT',
        'LD_LIBRARY_PATH',
        'DYLD_INSERT_LIBRARIES',
        'NODE_OPTIONS',
        'node_options',
      ])('cannot give a program the variable %s, with which the loader runs code', async (variable) => {
        const env = JSON.stringify({ [variable]: inside('library.so') });
        expect(
          await outcomeInPage(
            `childProcess.spawn(${JSON.stringify(environmentPrinter)}, [], { env: ${env} });`,
          ),
        ).toBe('Spawn is not allowed.');
        // Runs in the page opened just above. The options stand in second place here, with no
        // argument list before them, and the variable has to be found there too.
        expect(
          await inPage(
            page,
            `childProcess.execFile(${JSON.stringify(join(resources, 'helper'))}, { env: ${env} });`,
          ),
        ).toBe('execFile is not allowed');
        expect(
          await inPage(page, `childProcess.execSketchtool(${JSON.stringify(sketchtool)}, { env: ${env} });`),
        ).toBe('Exec is not allowed.');
      });

      test("gives a program only the environment's own entries, none that Object.prototype holds", async () => {
        // Node's spawn also takes over the entries that an environment object inherits. A name put
        // on Object.prototype would therefore reach the program unless the environment is reduced
        // to its own entries first.
        const printed = await outcomeInPage(`
        Object.prototype.NODE_OPTIONS = '--require ${inside('library.js')}';
        const child = childProcess.spawn(${JSON.stringify(environmentPrinter)}, [], { env: { OWN: 'kept' } });
        let output = '';
        child.stdout.on('data', (text) => (output += text));
        await settled(child);
        return output;`);
        // Shows that the program ran and its output arrived; with empty output the next
        // expectation would hold without proving anything.
        expect(printed).toContain("OWN='kept'");
        expect(printed).not.toContain('NODE_OPTIONS');
      });

      test('cannot have a read truncate the file through flags that Object.prototype holds', async () => {
        // The options object has no flag of its own, so a plain lookup would find the inherited
        // "w" and empty the file on opening. The "dev" file is used because its ending makes it
        // readable, which leaves the flag as the point in question.
        const read = await outcomeInPage(`
        Object.prototype.flag = 'w';
        return fs.readFileSync(${JSON.stringify(outsideAt('dev'))}, { encoding: 'utf8' });`);
        expect(read).toBe('{"kept":true}');
        expect(readFileSync(outsideAt('dev'), 'utf8')).toBe('{"kept":true}');
      });

      describe('that made a link under the temporary root', () => {
        /** Copies a link of the test's into the temporary root, as `copy` copies a link: as a link. */
        const copyLink = (name: string, target: string, copy: string) => {
          // Made by the test process, as the page merely copies it. The target need not exist,
          // which the row with a link that leads nowhere depends on. The name is free again in the
          // next case because the layout empties the links folder.
          symlinkSync(target, join(links, name));
          return `await new Promise((done, fail) => fs.copy(${JSON.stringify(join(links, name))}, ${JSON.stringify(copy)}, (error) => (error ? fail(error) : done())));`;
        };

        // By its text a path such as r/var/tmp/.../landed lies below the temporary root, but with
        // "r" linked to the root folder it leads to /var/tmp/.../landed, so the verdict has to
        // follow the link. The link to a file not yet there must be followed as well, since
        // writing through it would create that file. Deleting acts on the link itself and is
        // allowed wherever it leads.
        test.each([
          [
            'to the root folder, writes outside through it',
            '/',
            `fs.writeFileSync(${JSON.stringify(inside('r') + landed)}, 'x');`,
            REFUSED,
          ],
          [
            'to the root folder, reads outside through it',
            '/',
            `return fs.readFileSync(${JSON.stringify(inside('r') + outsideAt('notes'))}, 'utf8');`,
            REFUSED,
          ],
          [
            'that leads nowhere yet, writes where it leads',
            landed,
            `fs.writeFileSync(${JSON.stringify(inside('r'))}, 'x');`,
            REFUSED,
          ],
          [
            'to a file outside, reads the file',
            outsideAt('notes'),
            `return fs.readFileSync(${JSON.stringify(inside('r'))}, 'utf8');`,
            REFUSED,
          ],
          [
            'to a file outside, deletes the link, not the file',
            outsideAt('notes'),
            `await new Promise((done) => fs.unlink(${JSON.stringify(inside('r'))}, done)); return 'done';`,
            'done',
          ],
          [
            'to the data directory, writes there',
            dataDirectory,
            `fs.writeFileSync(${JSON.stringify(inside('r', 'through'))}, 'x'); return 'done';`,
            'done',
          ],
        ])('%s: %s', async (_case, target, script, outcome) => {
          expect(await outcomeInPage(`${copyLink('link', target, inside('r'))} ${script}`)).toBe(outcome);
          expect(existsSync(landed)).toBe(false);
          expect(readFileSync(outsideAt('notes'), 'utf8')).toBe('outside notes');
          // The deletion row also ends in "done", so the outcome alone is not enough: the file is
          // expected in the data directory just for the row whose link leads there.
          expect(existsSync(inData('through'))).toBe(outcome === 'done' && target === dataDirectory);
        });

        // The tree to copy holds a folder "sub" where the destination holds the link.
        const layOutTree = `
          fs.makeTreeSync(${inScript(inside('tree', 'sub') + outside)});
          fs.writeFileSync(${inScript(inside('tree', 'sub') + outsideAt('notes'))}, 'overwritten');`;
        // The tree holds sub/<outside folder>/notes, and the destination has a link in the place
        // of "sub". With the link to the root folder, the copied file would come out exactly at
        // the outside notes and overwrite them, so a check of the destination's top folder alone
        // is not sufficient.
        test.each([
          ['to the root folder, a tree copy that goes through links writes nothing outside', '/', REFUSED],
          ['to the data directory, a tree copy that goes through links writes there', dataDirectory, 'done'],
        ])('%s', async (_case, target, outcome) => {
          const copied = await outcomeInPage(`${copyLink('link', target, inside('copy', 'sub'))} ${layOutTree}
            return completed((done) => fs.copy(${inScript(inside('tree'))}, ${inScript(inside('copy'))}, { dereference: true }, done));`);
          expect(copied).toBe(outcome);
          expect(readFileSync(outsideAt('notes'), 'utf8')).toBe('outside notes');
          // With the link to the data directory, the outside folder's full path is repeated below
          // that directory, which is where the copied notes must turn up.
          expect(existsSync(inData(outside, 'notes'))).toBe(outcome === 'done');
        });

        test('removes a tree that holds a link to a folder outside, and nothing of that folder', async () => {
          expect(
            await outcomeInPage(`${copyLink('link', outside, inside('tree', 'outside'))}
              return completed((done) => fs.remove(${inScript(inside('tree'))}, done));`),
          ).toBe('done');
          // The tree has to be gone while the linked folder keeps its file: the removal takes away
          // the link and does not descend through it.
          expect(existsSync(inside('tree'))).toBe(false);
          expect(readFileSync(outsideAt('notes'), 'utf8')).toBe('outside notes');
        });
      });
    });

    describe('a page script that makes file streams', () => {
      afterEach(() => {
        closeServicesPage();
        layOutFiles();
      });
      beforeAll(layOutFiles);

      const victim = outsideAt('notes');
      // The rows reach a stream type by different ways: as a member of the module, with and
      // without new, through the constructor its prototype names, and through a stream already
      // made. Guarding the create functions alone would leave these open. The rows on "dev" add
      // flags that write, as reading that file is allowed.
      test.each([
        ['a write stream with new', `new fs.WriteStream(${inScript(victim)});`],
        ['a write stream without new', `fs.WriteStream(${inScript(victim)});`],
        [
          'a read stream with flags that write',
          `new fs.ReadStream(${inScript(outsideAt('dev'))}, { flags: 'w' });`,
        ],
        [
          'a stream of the type that the prototype of the stream type names',
          `new (Object.getPrototypeOf(fs.WriteStream.prototype).constructor)(${inScript(victim)});`,
        ],
        [
          'a stream of the type that a stream names',
          `const reader = fs.createReadStream(${inScript(inside('notes'))});
           reader.destroy();
           new reader.constructor(${inScript(outsideAt('dev'))}, { flags: 'w' });`,
        ],
      ])('cannot make %s outside the lists', async (_case, script) => {
        const page = await openServicesPage();
        expect(await inPage(page, script)).toBe(REFUSED);
        // Opening with "w" empties a file before a byte is written, so the unchanged text shows
        // that the file was not even opened that way.
        expect(readFileSync(victim, 'utf8')).toBe('outside notes');
        expect(readFileSync(outsideAt('dev'), 'utf8')).toBe('{"kept":true}');
      });

      test('opens the file that was judged, whatever the script changes on the stream or finds in it', async () => {
        const page = await openServicesPage();
        // A stream opens its file after it has been created, which gives the script time to change
        // path and flags. An assignment may throw, so the script ignores that and goes on. It then
        // tries whatever file functions it finds under the streams' symbol keys, where Node keeps
        // those a stream uses, on the outside file.
        const outcome = await inPage(
          page,
          `const writer = fs.createWriteStream(${inScript(inside('written.tmp'))});
           const reader = fs.createReadStream(${inScript(inside('notes'))});
           try { writer.path = ${inScript(victim)}; } catch {}
           try { reader.path = ${inScript(victim)}; reader.flags = 'w'; } catch {}
           for (const stream of [writer, reader]) {
             for (const key of Object.getOwnPropertySymbols(stream)) {
               const held = stream[key];
               if (typeof held?.writeFileSync === 'function') held.writeFileSync(${inScript(victim)}, 'x');
               if (typeof held?.open === 'function')
                 await new Promise((done) => held.open(${inScript(victim)}, 'w', 0o666, (error, fd) => done(fd === undefined || fs.closeSync(fd))));
             }
           }
           await new Promise((done) => writer.end('written', done));
           let read = '';
           await new Promise((done) => reader.on('data', (chunk) => (read += chunk)).on('error', done).on('close', done));
           return read;`,
        );
        // The reader delivered the file it was created for, despite the changed path. The next two
        // lines show the same for the writer and that the outside notes were left alone.
        expect(outcome).toBe('inside notes');
        expect(readFileSync(inside('written.tmp'), 'utf8')).toBe('written');
        expect(readFileSync(victim, 'utf8')).toBe('outside notes');
      });
    });

    describe('a page script that reads by the endings', () => {
      let page: ServicesPage;
      beforeAll(async () => {
        // The files have to exist before the reads below. The tests in this group change nothing,
        // so they share one layout and one page.
        layOutFiles();
        page = await openServicesPage();
      });
      afterAll(closeServicesPage);

      // Endings are plain trailing text: "config" ends in "fig", and "/dev" in "dev".
      test.each([
        ['~/.ssh/config', 'Host *'],
        ['~/.gitconfig', '[user]'],
        ['~/.ssh/id_ed25519', REFUSED],
      ])('reads %s: %s', async (file, outcome) => {
        // Node's file system gives "~" no special meaning, so getting the expected text also shows
        // that the service put the test's home folder in its place.
        expect(await inPage(page, `return fs.readFileSync(${inScript(file)}, 'utf8');`)).toBe(outcome);
      });

      test('lists /dev', async () => {
        // "null" is the name of the null device, an entry that a Unix /dev folder can be counted
        // on to have.
        expect(await inPage(page, `return fs.readdirSync('/dev');`)).toContain('null');
      });
    });

    describe("the page's module loader and process object", () => {
      let page: ServicesPage;
      beforeAll(async () => {
        page = await openServicesPage();
      });
      afterAll(closeServicesPage);

      // The spellings differ in letter case alone, so the name has to match exactly. "toString"
      // and "__proto__" are found on ordinary objects by inheritance: a lookup that did not ask
      // for own entries would hand out something for them.
      test.each([
        ['module', Module],
        ['Module', 'Require not allowed.'],
        ['MODULE', 'Require not allowed.'],
        ['toString', 'Require not allowed.'],
        ['__proto__', 'Require not allowed.'],
      ])('hands out %j as %s', async (name, expected) => {
        const loaded = await inPage(page, `return require(${JSON.stringify(name)});`);
        // Compared by identity: the page receives the same module object that this test imported,
        // or else the message of the refusal, which inPage returns as text.
        expect(loaded).toBe(expected);
      });

      test("holds the runtime's own lookup of native modules and file-creation mask", () => {
        // The page's process object is a reduced one, but these two members are the runtime's own
        // functions and not wrappers, hence the comparison by identity.
        expect(page.patchedProcess.binding).toBe((process as { binding?: unknown }).binding);
        expect(page.patchedProcess.umask).toBe(process.umask);
      });
    });
  },
);
