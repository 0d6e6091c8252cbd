/*
 * Checks which programs and command lines the patched child-process service lets a page start, and
 * what it hands to Node's runners when it does. The real child_process module is replaced by
 * recording stubs, so no program starts and a test can read what would have run. Before each test
 * a fresh service is imported over a stubbed process object, because platform, production mode and
 * resources path must be in place before the import. Refusal tests expect an error, one console
 * warning and untouched runners; admission tests compare the exact arguments. The closing property
 * test compares execFile with a separate path model over generated paths.
 */
import path from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { modelLiesWithin, modelResolve } from './__fixtures__/path-model';

/**
 * Vitest lifts vi.mock above the imports, so the stubs its factory uses must be created in
 * vi.hoisted to exist by then. The three runners return the same handle object, which lets a test
 * prove by identity that a member passes the runner's result through.
 */
const runners = vi.hoisted(() => {
  const handle = { pid: 4242 };
  const exec = vi.fn(() => handle);
  const execFile = vi.fn(() => handle);
  const spawn = vi.fn(() => handle);
  return { handle, exec, execFile, spawn };
});
// The stubs are given both as the default export and as named ones, so they take effect whichever
// way the service imports the module.
vi.mock('node:child_process', () => ({ default: runners, ...runners }));

const resources = '/Applications/Morvane.app/Contents/Resources';
/**
 * Two levels up from app/static/desktop, which gives app/resources, the base of the helper folders
 * when production is false.
 */
const developmentResources = path.resolve(__dirname, '..', '..', 'resources');
/**
 * One shared function, so the assertions can tell that the very callback passed in arrives at the
 * runner.
 */
const completion = () => undefined;

/**
 * What a test may vary about the page's process; an omitted value falls back to macOS, production
 * and the installed application's resources folder.
 */
interface PageProcessValues {
  platform?: string;
  production?: boolean;
  resourcesPath?: string;
}

/** A fresh service over the reduced process object a page would have, loaded as a page loads it. */
async function loadPatchedChildProcess({
  platform = 'darwin',
  production = true,
  resourcesPath = resources,
}: PageProcessValues = {}) {
  // Without the reset the import below would return the module cached by an earlier test, still
  // bound to that test's process values. doMock is not lifted like vi.mock, so it can use the
  // parameters, but it affects only imports that come after it.
  vi.resetModules();
  vi.doMock('./patched-process', () => ({
    patchedProcess: { platform, env: { NODE_ENV: production ? 'production' : undefined }, resourcesPath },
  }));
  return (await import('./patched-child-process')).patchedChildProcess;
}

/** The options every run is given: one record, with the page process's environment. */
const runOptions = (options: object = {}) => ({ ...options, env: { ...process.env } });

let patchedChildProcess: Awaited<ReturnType<typeof loadPatchedChildProcess>>;
let consoleWarn: ReturnType<typeof vi.spyOn>;
// The warning spy both silences the console and records the calls that the refusal tests compare.
beforeEach(async () => {
  patchedChildProcess = await loadPatchedChildProcess();
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The runners live as long as the test file, so their recorded calls must be dropped between
  // tests. mockClear keeps the implementation, and they go on returning the handle.
  for (const runner of [runners.exec, runners.execFile, runners.spawn]) runner.mockClear();
});

/**
 * Used after a refusal: throwing is not enough, the call must also have reached none of the three
 * runners.
 */
function expectNothingRun() {
  expect(runners.exec).not.toHaveBeenCalled();
  expect(runners.execFile).not.toHaveBeenCalled();
  expect(runners.spawn).not.toHaveBeenCalled();
}

test('offers its eight members in order', () => {
  // Object.keys gives string keys in insertion order, so adding, removing or moving a member makes
  // this fail.
  expect(Object.keys(patchedChildProcess)).toEqual([
    'exec',
    'execAllApplicationsCmd',
    'execKillXdProxyCmd',
    'execOpenXdProxyCmd',
    'execSketchtool',
    'execPsdParser',
    'execFile',
    'spawn',
  ]);
});

test('exec refuses every command, a harmless one included', () => {
  expect(() => patchedChildProcess.exec('ls', completion)).toThrow(new Error('Exec is not allowed.'));
  expect(consoleWarn.mock.calls).toEqual([['Trying to execute:', ['ls', completion]]]);
  expectNothingRun();
});

describe("the helper programs' commands", () => {
  // The type serves as the sample file's extension: 'xd' gives file.xd. In production the helper
  // and the sample lie directly in the resources folder.
  test("execAllApplicationsCmd runs the type's helper on its sample file", () => {
    expect(patchedChildProcess.execAllApplicationsCmd('xd', completion)).toBe(runners.handle);
    expect(runners.exec).toHaveBeenCalledWith(
      `"${resources}/AllApplications" -path "${resources}/file.xd"`,
      runOptions(),
      completion,
    );
  });

  // Here the type also names a folder: 'sketch' leads to app/resources/sketch for both the helper
  // and file.sketch.
  test('in development they lie in the folder of their type', async () => {
    const inDevelopment = await loadPatchedChildProcess({ production: false });
    inDevelopment.execAllApplicationsCmd('sketch', completion);
    const sketch = path.join(developmentResources, 'sketch');
    expect(runners.exec).toHaveBeenLastCalledWith(
      `"${sketch}/AllApplications" -path "${sketch}/file.sketch"`,
      runOptions(),
      completion,
    );
  });

  // Types are matched by exact letter case, so 'XD' fails where 'xd' runs, and a missing type is
  // refused as well.
  test.each(['Sketch', 'XD', 'mac', undefined])('execAllApplicationsCmd refuses the type %j', (type) => {
    expect(() => patchedChildProcess.execAllApplicationsCmd(type, completion)).toThrow(
      new Error('Exec is not allowed.'),
    );
    // Only the type is logged here, whereas exec logs its callback too.
    expect(consoleWarn.mock.calls).toEqual([['Trying to execute:', [type]]]);
    expectNothingRun();
  });

  test('execKillXdProxyCmd ends the XD proxy by its process name', () => {
    expect(patchedChildProcess.execKillXdProxyCmd(completion)).toBe(runners.handle);
    expect(runners.exec).toHaveBeenCalledWith('killall "Morvane Xd Proxy"', runOptions(), completion);
  });

  // The proxy application sits directly in the resources folder in production and in its xd
  // subfolder in development.
  test.each([
    [true, `${resources}/morvane-xd-proxy.app`],
    [false, path.join(developmentResources, 'xd', 'morvane-xd-proxy.app')],
  ])('execOpenXdProxyCmd in production %j opens %s', async (production, proxy) => {
    const service = await loadPatchedChildProcess({ production });
    service.execOpenXdProxyCmd(completion);
    expect(runners.exec).toHaveBeenCalledWith(`open "${proxy}"`, runOptions(), completion);
  });
});

describe('execSketchtool', () => {
  const tool = '/Contents/Resources/sketchtool/bin/sketchtool';
  const home = '/Users/ada';
  // Runs after the outer beforeEach, whose service was imported before this stub existed. The
  // second load is what makes the service see the fixed home folder.
  beforeEach(async () => {
    vi.doMock('./patched-os', () => ({ patchedOs: { homedir: () => home } }));
    patchedChildProcess = await loadPatchedChildProcess();
  });
  // Module stubs outlast vi.resetModules, so without this the services loaded by later tests would
  // still get the fixed home folder.
  afterEach(() => vi.doUnmock('./patched-os'));

  // Spaces and intermediate folders are accepted, below both the system's Applications folder and
  // the one in the user's home.
  test.each([
    `"/Applications/Sketch.app${tool}" show plugins`,
    `"/Applications/Design Apps/Sketch Beta.app${tool}" show plugins`,
    `"${home}/Applications/Sketch.app${tool}" show plugins`,
  ])('runs %s', (command) => {
    // The caller's timeout must survive beside the environment that the service adds.
    const options = { timeout: 5000 };
    expect(patchedChildProcess.execSketchtool(command, options, completion)).toBe(runners.handle);
    expect(runners.exec).toHaveBeenCalledWith(command, runOptions(options), completion);
  });

  // Each line departs from an accepted one in the respect named beside it, so a loosened pattern
  // shows up as the one case that starts to run.
  test.each([
    [`"/Applications/Sketch2.app${tool}" show plugins`, 'a digit'],
    [`"/Applications/Sketch-Beta.app${tool}" show plugins`, 'a hyphen'],
    [`"/Applications/Sketch_Beta.app${tool}" show plugins`, 'an underscore'],
    [
      `"/Applications/Sketch.app/contents/Resources/sketchtool/bin/sketchtool" show plugins`,
      'another letter case',
    ],
    [`"/Applications/Sketch.app${tool}" show plugins; rm -rf ~`, 'more after the command'],
    [`"/Applications/Sketch.app${tool}" show plugins\n`, 'a trailing line break'],
    [`"/Applications/Sketch.app${tool}" SHOW PLUGINS`, 'an upper-case request'],
    [`/Applications/Sketch.app${tool} show plugins`, 'no quotes'],
    [`"Applications/Sketch.app${tool}" show plugins`, 'a relative path'],
    // A page can write below the temporary folders, and no application is installed there.
    [`"/tmp/Sketch.app${tool}" show plugins`, 'an application outside the Applications folders'],
    [`"/Volumes/Design Apps/Sketch.app${tool}" show plugins`, 'an application on another volume'],
    [`"/${tool}" show plugins`, 'no application at all'],
    [`"/Applications${tool}" show plugins`, 'the Applications folder itself'],
    [`"/Applications/Sketch${tool}" show plugins`, 'a folder that is no application'],
    [`"/Applications/../tmp/Sketch.app${tool}" show plugins`, 'a ".." that leaves the folder'],
    [`"/Applications/./Sketch.app${tool}" show plugins`, 'a "." folder'],
    [`"/Applications//Sketch.app${tool}" show plugins`, 'a doubled slash'],
    [`"/Users/eve/Applications/Sketch.app${tool}" show plugins`, "another user's Applications folder"],
  ])('refuses a command line with %j (%s)', (command) => {
    expect(() => patchedChildProcess.execSketchtool(command, {}, completion)).toThrow(
      new Error('Exec is not allowed.'),
    );
    expect(consoleWarn.mock.calls).toEqual([['Trying to execute:', [command]]]);
    expectNothingRun();
  });
});

test('execPsdParser hands its arguments to the shell runner unchanged', () => {
  // 1 << 26 is 67,108,864 bytes, or 64 MiB. The expected options are this record alone, without
  // the env that runOptions adds for the other members.
  const options = { maxBuffer: 1 << 26 };
  expect(patchedChildProcess.execPsdParser('"/x/psd-parser" --json "/y/file.psd"', options, completion)).toBe(
    runners.handle,
  );
  expect(runners.exec).toHaveBeenCalledWith('"/x/psd-parser" --json "/y/file.psd"', options, completion);
});

describe('execFile', () => {
  // The second path resolves to AllApplications directly in the resources folder. It is judged by
  // where it leads, yet the runner receives it as it was written.
  test.each([`${resources}/bin/psd-parser`, `${resources}/./tools/../AllApplications`])(
    'runs %s inside the resources folder',
    (program) => {
      expect(patchedChildProcess.execFile(program, ['--version'], completion)).toBe(runners.handle);
      expect(runners.execFile).toHaveBeenCalledWith(program, ['--version'], runOptions(), completion);
    },
  );

  // Four ".." steps climb from Resources through Contents, Morvane.app and Applications to the
  // root, giving /bin/sh. The "-evil" sibling would pass a bare prefix comparison, so the match
  // has to end at a folder boundary.
  test.each<[unknown, string]>([
    [`${resources}/../../../../bin/sh`, 'leaves the folder by ".."'],
    [`${resources}-evil/AllApplications`, "lies in a sibling whose name starts with the folder's"],
    [resources, 'is the folder itself'],
    ['Contents/Resources/AllApplications', 'is relative'],
    [42, 'is no text'],
  ])('refuses %j, which %s', (program) => {
    expect(() => patchedChildProcess.execFile(program as string, ['-c', 'id'], completion)).toThrow(
      new Error('execFile is not allowed'),
    );
    expect(consoleWarn.mock.calls).toEqual([['Trying to execute:', [program, ['-c', 'id'], completion]]]);
    expectNothingRun();
  });

  test('refuses a relative path, also where it resolves inside the folder', async () => {
    // The resources folder is placed below the working directory, so the relative path would
    // resolve inside it. The refusal therefore comes from the path being relative, not from where
    // it leads.
    const service = await loadPatchedChildProcess({ resourcesPath: path.resolve('resources') });
    expect(() => service.execFile(path.join('resources', 'AllApplications'))).toThrow(
      'execFile is not allowed',
    );
    expectNothingRun();
  });

  test('on Windows judges ".." whichever slash separates it', async () => {
    const patchedChildProcess = await loadPatchedChildProcess({
      platform: 'win32',
      resourcesPath: 'C:\\Program Files\\Morvane\\resources',
    });
    // Both spellings lead to C:\Program Files\Morvane\evil.exe, one level above the resources
    // folder.
    expect(() => patchedChildProcess.execFile('C:\\Program Files\\Morvane\\resources/../evil.exe')).toThrow(
      'execFile is not allowed',
    );
    expect(() => patchedChildProcess.execFile('C:\\Program Files\\Morvane\\resources\\..\\evil.exe')).toThrow(
      'execFile is not allowed',
    );
    patchedChildProcess.execFile('C:/Program Files/Morvane/resources/bin/parser.exe');
    // One call in total shows that the forward-slash path was admitted and the two before it never
    // reached the runner.
    expect(runners.execFile).toHaveBeenCalledOnce();
  });

  test("in development admits only the platform folder's programs", async () => {
    // In development execFile's folder follows the platform, here app/resources/linux. The sketch
    // and xd folders, which execAllApplicationsCmd uses, stay closed to it.
    const patchedChildProcess = await loadPatchedChildProcess({ platform: 'linux', production: false });
    patchedChildProcess.execFile(path.join(developmentResources, 'linux', 'AllApplications'));
    expect(runners.execFile).toHaveBeenCalledOnce();
    for (const type of ['sketch', 'xd']) {
      expect(() =>
        patchedChildProcess.execFile(path.join(developmentResources, type, 'AllApplications')),
      ).toThrow();
    }
  });
});

describe('spawn', () => {
  // The decision rests on the last part of the path, cjpeg or cjpeg.exe, and not on the folder.
  // Backslashes separate parts even though the service is loaded for macOS here.
  test.each([
    '/opt/anywhere/cjpeg',
    '/Applications/Morvane.app/Contents/Resources/app.asar.unpacked/static/vendor/cjpeg',
    'C:\\Morvane\\vendor\\cjpeg.exe',
    'cjpeg',
  ])('starts %s', (program) => {
    expect(patchedChildProcess.spawn(program, ['-quality', '80'])).toBe(runners.handle);
    expect(runners.spawn).toHaveBeenCalledWith(program, ['-quality', '80'], runOptions());
  });

  // The name must match whole and in lower case: an extra digit, an upper-case extension or a
  // second extension is enough to refuse it.
  test.each(['/opt/vendor/CJPEG', '/opt/vendor/cjpeg.EXE', '/opt/vendor/cjpeg2', '/bin/sh', 'cjpeg.exe.bat'])(
    'refuses %s',
    (program) => {
      expect(() => patchedChildProcess.spawn(program, ['-version'])).toThrow(
        new Error('Spawn is not allowed.'),
      );
      expect(consoleWarn.mock.calls).toEqual([['Trying to spawn:', [program, ['-version']]]]);
      expectNothingRun();
    },
  );
});

describe('a run through the system shell', () => {
  // The shell would read the program path as a command line: these pass the program tests.
  test.each<[string, 'execFile' | 'spawn', unknown[], string, string]>([
    [
      'execFile with options',
      'execFile',
      [`${resources}/AllApplications; id`, [], { shell: true }, completion],
      'Trying to execute:',
      'execFile is not allowed',
    ],
    [
      'execFile with options in place of arguments',
      'execFile',
      [`${resources}/AllApplications`, { shell: '/bin/sh' }, completion],
      'Trying to execute:',
      'execFile is not allowed',
    ],
    ['spawn', 'spawn', ['id; echo cjpeg', [], { shell: true }], 'Trying to spawn:', 'Spawn is not allowed.'],
    [
      'spawn with options in place of arguments',
      'spawn',
      ['/opt/vendor/cjpeg', { shell: 'cmd.exe' }],
      'Trying to spawn:',
      'Spawn is not allowed.',
    ],
  ])('is refused for %s', (_case, member, args, warning, message) => {
    // The cast allows argument lists of differing shapes. The member is also called detached from
    // the service, so it must work without "this".
    const run = patchedChildProcess[member] as (...args: unknown[]) => unknown;
    expect(() => run(...args)).toThrow(new Error(message));
    expect(consoleWarn.mock.calls).toEqual([[warning, args]]);
    expectNothingRun();
  });

  test('options without a shell reach the runners as one record of their own', () => {
    // An explicit false counts as no shell, and the caller's own env is kept instead of being
    // replaced by the page process's.
    const options = { cwd: resources, shell: false, env: { LANG: 'C' } };
    patchedChildProcess.execFile(`${resources}/AllApplications`, [], options, completion);
    patchedChildProcess.spawn('/opt/vendor/cjpeg', [], options);
    expect(runners.execFile).toHaveBeenCalledWith(`${resources}/AllApplications`, [], options, completion);
    expect(runners.spawn).toHaveBeenCalledWith('/opt/vendor/cjpeg', [], options);
    // The third argument is the options record. It must be a copy, so that later changes to the
    // caller's object cannot reach it, and have no prototype, so that no setting such as shell can
    // be inherited.
    const [, , given] = runners.spawn.mock.calls[0] as unknown[];
    expect(given).not.toBe(options);
    expect(Object.getPrototypeOf(given)).toBeNull();
  });
});

describe('generated program paths at execFile', () => {
  // Mixes path steps, near misses of the folder's name, another letter case and non-ASCII text,
  // among it a ligature that becomes two letters in upper case.
  const names = fc.constantFrom(
    '..',
    '.',
    '',
    'Resources',
    'Resources-evil',
    'Resources2',
    'Contents',
    'Morvane.app',
    'bin',
    'sh',
    'AllApplications',
    'resources',
    'ü',
    '日本',
    'ﬁ',
  );
  // About four names in five come from the list, which keeps paths close to the folder's boundary.
  // Slashes, backslashes, colons and NUL are filtered from the random ones, so separators come
  // from the separator list alone.
  const name = fc.oneof(
    { weight: 4, arbitrary: names },
    {
      weight: 1,
      arbitrary: fc.string({ unit: 'grapheme', maxLength: 5 }).filter((text) => !/[\\/:\0]/.test(text)),
    },
  );
  // Appends up to eight separator and name pairs to a base: "/Applications/Morvane.app/Contents"
  // with "/" and "Resources" gives the folder itself, and a further "/../" and "bin" leaves it
  // again.
  const programPaths = (bases: string[], separators: string[]) =>
    fc
      .tuple(
        fc.constantFrom(...bases),
        fc.array(fc.tuple(fc.constantFrom(...separators), name), { maxLength: 8 }),
      )
      .map(([base, parts]) => base + parts.map(([separator, part]) => separator + part).join(''));

  test.each([
    [
      'outside Windows',
      'darwin',
      resources,
      programPaths(
        [resources, `${resources}-evil`, '/Applications/Morvane.app/Contents', '/', '', 'Resources', '~'],
        ['/', '//', '/./', '/../', '\\'],
      ),
      100_000,
    ],
    [
      'on Windows',
      'win32',
      'C:\\Morvane\\resources',
      programPaths(
        [
          'C:\\Morvane\\resources',
          'C:/Morvane/resources',
          'C:\\Morvane\\resources-evil',
          'c:\\Morvane\\resources',
          'C:\\',
          'Morvane',
          'resources',
        ],
        ['\\', '/', '\\\\', '\\..\\', '/../'],
      ),
      50_000,
    ],
  ] as const)(
    '%s admit only programs below the resources folder',
    async (_platform, platform, resourcesPath, paths, numRuns) => {
      const patchedChildProcess = await loadPatchedChildProcess({ platform, resourcesPath });
      const modelPlatform = platform === 'win32' ? 'windows' : 'posix';
      // On Windows the drive is optional but a slash of either kind must follow, so "C:\x" and
      // "\x" count as absolute and "Morvane\x" does not.
      const isAbsolute = (text: string) => (platform === 'win32' ? /^([A-Za-z]:)?[\\/]/ : /^\//).test(text);
      fc.assert(
        fc.property(paths, (program) => {
          // afterEach runs once for the whole property, so the count must be cleared for each
          // generated path or the calls would add up.
          runners.execFile.mockClear();
          // A relative program is expected to be refused whatever the model would say of its
          // resolved form.
          const expected =
            isAbsolute(program) &&
            modelLiesWithin(modelResolve(program, modelPlatform), resourcesPath, modelPlatform, true);
          let admitted = true;
          try {
            patchedChildProcess.execFile(program);
          } catch {
            admitted = false;
          }
          expect(admitted).toBe(expected);
          // Ties the two outcomes together: an admitted program reaches the runner exactly once,
          // and a refused one not at all.
          expect(runners.execFile).toHaveBeenCalledTimes(admitted ? 1 : 0);
        }),
        { numRuns },
      );
    },
    120_000,
  );
});
