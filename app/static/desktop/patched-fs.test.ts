/*
 * Exercises a file service that admits a path by its folder or by its ending, and refuses the
 * rest. A test picks a pretended machine and passes it to `loadPatchedFs`, which mocks the home,
 * the temporary root and the platform and then imports the service afresh, so the mocks must be
 * registered before that import. The checks are tried on bare path texts, with the returned error
 * and the logged line compared. The `patchedFs` members run real operations inside a scratch
 * folder. The last part feeds generated paths both to the service and to a small model of its
 * rules, which has to change together with those rules.
 */
import fsExtra from 'fs-extra';
import { randomUUID } from 'node:crypto';
import type * as NodeFs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { modelLiesWithin, modelResolve, type ModelPlatform } from './__fixtures__/path-model';

/**
 * What the service learns about its machine. `home` is what the mocked `homedir()` answers, while
 * `HOME` and `WINDIR` are the environment variables; they are apart because the service draws some
 * folders from one source and some from the other.
 */
interface FsEnvironment {
  platform: NodeJS.Platform;
  home: string;
  tempRoot: string;
  HOME?: string;
  WINDIR?: string;
}

/**
 * `HOME` is left out, so it falls back to `home`. The temporary root has a last folder of its own,
 * which lets a test try a sibling such as "com.morvane.app.old".
 */
const posix: FsEnvironment = {
  platform: 'linux',
  home: '/home/ada',
  tempRoot: '/var/folders/t/com.morvane.app',
};
const windows: FsEnvironment = {
  platform: 'win32',
  home: 'C:\\Users\\ada',
  tempRoot: 'C:\\Users\\ada\\AppData\\Local\\Temp\\com.morvane.app',
};

/**
 * A fresh service over the given home, temporary root and platform, as a page would load it. With
 * `onEmptyDisk` the service sees no file at all, so that no link of this machine bears on a path.
 */
async function loadPatchedFs(environment: FsEnvironment, { onEmptyDisk = false } = {}) {
  // `WINDIR` gets its default on every platform, not only on Windows. That is why the Linux lists
  // below hold "C:\Windows/Fonts".
  const { platform, home, tempRoot, HOME = home, WINDIR = 'C:\\Windows' } = environment;
  // Without the reset the import at the end would return the module cached by an earlier test,
  // with that test's home and platform.
  vi.resetModules();
  if (onEmptyDisk) {
    // `doMock` is not hoisted as `mock` is: it takes effect for imports that run after it, and its
    // factory may use the local variables of this call.
    vi.doMock('node:fs', async (importOriginal) => {
      const fs = await importOriginal<typeof NodeFs>();
      const missing = () => {
        throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      };
      const nothing = {
        ...fs,
        // A missing file shows in two ways: `lstatSync` answers undefined, as it does when told
        // not to throw for a missing entry, and `realpathSync` throws an error with the code
        // ENOENT. The `native` form is a property of the function itself, so it has to be attached
        // to the replacement too.
        lstatSync: () => undefined,
        realpathSync: Object.assign(missing, { native: missing }),
      };
      // The same object serves as the default export, so a default import and named imports both
      // meet the empty disk.
      return { ...nothing, default: nothing };
    });
  } else {
    // `resetModules` clears loaded modules but keeps registered mocks, so an empty disk from an
    // earlier test would otherwise last into this one.
    vi.doUnmock('node:fs');
  }
  // The factories read `home`, `tempRoot`, `HOME` and `WINDIR` from this call, so two loads with
  // different environments do not share values.
  vi.doMock('./patched-os', () => ({ patchedOs: { homedir: () => home, tmpdir: () => tempRoot } }));
  vi.doMock('./patched-process', () => ({
    patchedProcess: { platform, env: { HOME, WINDIR }, nextTick: process.nextTick },
  }));
  // The import comes last because the mocks apply only to modules loaded after them. Callers take
  // the exports from this result; a static import at the top would be bound to the real machine.
  return import('./patched-fs');
}

/**
 * Made anew before each test and restored after it, so the recorded calls belong to one test. The
 * replacement prints nothing, which keeps expected refusals out of the test output.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Waits until the operations deferred so far have run. */
const afterDeferrals = () => new Promise<void>((done) => setImmediate(done));

describe('allow-lists', () => {
  test('are built from the home, HOME, WINDIR and the temporary root in their order', async () => {
    // `HOME` differs from `home` on purpose: in the expected lists "/users/ada" marks an entry
    // built from the variable and "/home/ada" one built from `homedir()`. With equal values a
    // mix-up of the two would pass.
    const { fsLimitConfig } = await loadPatchedFs({ ...posix, HOME: '/users/ada', WINDIR: 'C:\\Windows' });
    expect(Object.keys(fsLimitConfig)).toEqual([
      'writeAccess',
      'readAccess',
      'readAccessExts',
      'writeAccessExts',
    ]);
    // The order counts, since `toEqual` compares arrays by position and the Windows test below
    // picks entries by index. "Containers" and "containers" both appear because folders are
    // compared with their letter case here, so one spelling does not cover the other.
    expect(fsLimitConfig.writeAccess).toEqual([
      '/tmp/',
      '/var/folders/t/com.morvane.app',
      '/home/ada/.morvane',
      '/var/folders/t/com.morvane.app/com.tollworthlab.morvane',
      '/home/ada/AppData/Local/Packages',
      '/home/ada/AppData/Roaming/Adobe',
      '/home/ada/Library/Application Support/Adobe',
      '/home/ada/Library/Containers/com.bohemiancoding.sketch3',
      '/home/ada/Library/Containers/com.tollworthlab.morvane-xd-proxy',
      '/home/ada/Library/containers/com.bohemiancoding.sketch3',
      '/home/ada/Library/containers/com.tollworthlab.morvane-xd-proxy',
      '/home/ada/Library/Application Support/com.bohemiancoding.sketch3',
    ]);
    // "/tmp/" is absent, so scratch files there can be written but are not readable by their
    // folder. "C:\Windows/Fonts" shows the parts being joined with the pretended platform's
    // separator, whatever the variable holds.
    expect(fsLimitConfig.readAccess).toEqual([
      '/var/folders/t/com.morvane.app',
      '/home/ada/.morvane',
      '/users/ada/Library/Fonts',
      '/Library/Fonts',
      '/System/Library/Fonts',
      '/home/ada/Library/Application Support/Adobe/CoreSync/plugins/livetype/.r',
      '/home/ada/Library/Application Support/com.bohemiancoding.sketch3/CloudDocuments',
      'C:\\Windows/Fonts',
      '/home/ada/AppData/Roaming/Adobe/CoreSync/plugins/livetype/r',
      '/users/ada/.fonts',
      '/users/ada/.local/share/fonts',
      '/usr/share/fonts',
      '/usr/local/share/fonts',
    ]);
    // Endings are compared as trailing letters, not as extensions. Those without a dot also match
    // inside a longer name: "ai" admits "bonsai", while ".zip" needs its dot.
    expect(fsLimitConfig.readAccessExts).toEqual([
      'psd',
      'psb',
      'png',
      'jpg',
      'jpeg',
      'bmp',
      'tiff',
      'gif',
      'sketch',
      'xd',
      'fig',
      'ai',
      'ttc',
      'ttf',
      'otf',
      'mrv',
      'json',
      'webp',
      'svg',
      'dev',
      '.token',
      '.morvane',
      '.zip',
    ]);
    // "tmp" makes the path "/tmp" itself writable, although the folder entry "/tmp/" with its
    // closing slash does not cover it.
    expect(fsLimitConfig.writeAccessExts).toEqual([
      'png',
      'jpg',
      'svg',
      'webp',
      'json',
      'tmp',
      'psd',
      'xd',
      'sketch',
      'pdf',
    ]);
  });

  test('use the platform separator inside the parts on Windows, all but "/tmp/"', async () => {
    const { fsLimitConfig } = await loadPatchedFs(windows);
    expect(fsLimitConfig.writeAccess[0]).toBe('/tmp/');
    // Index 6 is the entry that reads "/home/ada/Library/Application Support/Adobe" in the Linux
    // list. Its inner separators must change as well, because a normalized Windows path holds
    // backslashes and a forward slash would keep the entry from matching.
    expect(fsLimitConfig.writeAccess[6]).toBe('C:\\Users\\ada\\Library\\Application Support\\Adobe');
    expect(fsLimitConfig.readAccess[7]).toBe('C:\\Windows\\Fonts');
    expect(fsLimitConfig.readAccess[3]).toBe('\\Library\\Fonts');
  });
});

describe('normalizeRequestedPath', () => {
  // "~" stands for the home only when it is the whole path or a slash or backslash follows, so
  // "~ada" stays a relative name. In "~\file.psd" the backslash survives, being an ordinary
  // character of a name outside Windows. Expectations built with `path.resolve` depend on the
  // working directory of the run.
  test.each([
    ['~', '/home/ada'],
    ['~/file.psd', '/home/ada/file.psd'],
    ['~\\file.psd', '/home/ada\\file.psd'],
    ['~ada/file.psd', path.resolve('~ada/file.psd')],
    ['relative/./a//b/../c/', path.resolve('relative/a/c')],
    ['/home/ada/.morvane/../.ssh', '/home/ada/.ssh'],
  ])('outside Windows turns %j into %j', async (requested, expected) => {
    const { normalizeRequestedPath } = await loadPatchedFs(posix);
    expect(normalizeRequestedPath(requested)).toBe(expected);
  });

  // `path.win32.resolve` gives the expectation because a relative path takes in the working
  // directory, which differs from machine to machine.
  test.each([
    ['~/file.psd', path.win32.resolve('~\\file.psd')],
    ['C:/Users/ada/.morvane/../x', 'C:\\Users\\ada\\x'],
  ])('on Windows turns %j into %j, "~" being an ordinary name', async (requested, expected) => {
    const { normalizeRequestedPath } = await loadPatchedFs(windows);
    expect(normalizeRequestedPath(requested)).toBe(expected);
  });
});

describe('write check', () => {
  // Each row is admitted by one route worth keeping. "/tmp" passes by the letters "tmp" alone,
  // "/tmp/scratch/file" by the folder alone, and "IMAGE.PNG" because the ending is compared in
  // lower case.
  test.each([
    ['/somewhere/IMAGE.PNG', 'by the ending, in any letter case'],
    ['/somewhere/notes.tmp', 'by an ending that is no extension'],
    ['/somewhere/footmp', 'by bare trailing letters'],
    ['/tmp', 'itself, by its ending only'],
    ['/tmp/scratch/file', 'below /tmp'],
    ['~/.morvane', 'the default data directory itself'],
    ['~/.morvane/staging/cache', 'below the default data directory'],
    ['/var/folders/t/com.morvane.app/x', 'below the temporary root'],
    ['/home/ada/Library/containers/com.bohemiancoding.sketch3/Data/x', 'a lower-case container folder'],
  ])('admits %j %s', async (requested) => {
    const { checkPatchedFsPathAccess } = await loadPatchedFs(posix);
    // A check answers undefined for an admitted path and returns, not throws, an error for a
    // refused one. Callers must look at the result.
    expect(checkPatchedFsPathAccess(requested)).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  // None of these paths has a writable ending, so the folder comparison alone decides. The
  // siblings prove that a match must stop at a folder boundary: "/home/ada/.morvane-other" begins
  // with "/home/ada/.morvane" but lies beside it.
  test.each([
    [
      '~/.morvane-other/settings',
      '/home/ada/.morvane-other/settings',
      'a sibling that begins with an admitted name',
    ],
    [
      '/var/folders/t/com.morvane.app.old/x',
      '/var/folders/t/com.morvane.app.old/x',
      'a sibling of the temporary root',
    ],
    ['~/.morvane/../.ssh/id_rsa', '/home/ada/.ssh/id_rsa', 'a path that leaves an admitted folder by ".."'],
    ['/tmp/../etc/passwd', '/etc/passwd', 'a path that leaves /tmp by ".."'],
    ['/usr/share/fonts/Inter.ttf', '/usr/share/fonts/Inter.ttf', 'a readable font'],
    [
      '/home/ada/library/application support/adobe/x',
      '/home/ada/library/application support/adobe/x',
      'a folder in another letter case',
    ],
  ])('refuses %j, %s', async (requested, normalized) => {
    const { checkPatchedFsPathAccess } = await loadPatchedFs(posix);
    expect(checkPatchedFsPathAccess(requested)).toEqual(new Error('Forbidden fs access!'));
    // The log names the normalized path, so a refused "/tmp/../etc/passwd" shows up as
    // "/etc/passwd".
    expect(consoleError.mock.calls).toEqual([['Forbidden fs access:', normalized]]);
  });

  test('on Windows "/tmp/" never matches and "~" is no home', async () => {
    const { checkPatchedFsPathAccess } = await loadPatchedFs(windows);
    // Normalizing turns the slashes into backslashes, so nothing can begin with "/tmp/" any
    // longer. The file name has no admitted ending that could let it through instead.
    expect(checkPatchedFsPathAccess('/tmp/scratch/file')).toBeInstanceOf(Error);
    // Here "~" is a folder name below the working directory, so the path does not reach the
    // `.morvane` folder of the home.
    expect(checkPatchedFsPathAccess('~/.morvane/settings')).toBeInstanceOf(Error);
    expect(checkPatchedFsPathAccess('C:/Users/ada/.morvane/settings')).toBeUndefined();
    expect(checkPatchedFsPathAccess('C:\\Users\\ada\\.morvane-other\\settings')).toBeInstanceOf(Error);
  });
});

describe('on Windows, spellings that Windows reads as another path', () => {
  test.each([
    ['C:\\Users\\ada\\.morvane\\evil.bat:x.json', 'a stream of a file, by its ending'],
    ['C:\\Users\\ada\\.morvane\\..  \\Desktop\\key', 'a name of two dots and blanks, which climbs'],
    ['C:\\Users\\ada\\.morvane\\.. \\.ssh\\id_rsa.json', 'the same, with an admitted ending'],
    ['C:\\Users\\ada\\.morvane\\settings. ', 'a name ending in a dot and a blank'],
    ['\\\\?\\C:\\Users\\ada\\.morvane\\x.json', 'a device path, read without any of that'],
    ['\\\\?\\UNC\\server\\share\\x.json', 'a path in the device namespace, by its ending'],
    ['C:\\Users\\ada\\.morvane\\NUL.json', 'a device name, whatever ending follows it'],
    ['C:\\Users\\ada\\.morvane\\com1 .tar.png', 'the same, with blanks before the ending'],
    ['C:\\Users\\ada\\.morvane\\aux\\notes', 'a device name as a folder'],
  ])('are refused by both checks: %j, %s', async (requested) => {
    // Most rows would pass by the plain text rules, lying below `.morvane` or ending in "json" or
    // "png". They show that the spelling is judged before folders and endings, in both checks.
    const { checkPatchedFsPathAccess, checkPatchedFsReadAccess } = await loadPatchedFs(windows);
    expect(checkPatchedFsPathAccess(requested)).toEqual(new Error('Forbidden fs access!'));
    expect(checkPatchedFsReadAccess(requested)).toEqual(new Error('Forbidden fs access!'));
  });

  // The counterpart to the refusals above: "console" and "com10" merely begin like the device
  // names "con" and "com1", and must stay usable.
  test("the drive's own colon and names with inner dots and blanks are ordinary", async () => {
    const { checkPatchedFsPathAccess } = await loadPatchedFs(windows);
    expect(checkPatchedFsPathAccess('C:\\Users\\ada\\.morvane\\v 1.2 draft\\notes')).toBeUndefined();
    expect(checkPatchedFsPathAccess('c:/Designs/logo.final.png')).toBeUndefined();
    expect(checkPatchedFsPathAccess('C:\\Users\\ada\\.morvane\\console\\com10.json')).toBeUndefined();
  });

  test('writeFileLimited refuses a stream of a file whose name ends in an admitted ending', async () => {
    const { patchedFs } = await loadPatchedFs(windows);
    // Here the path is a plain name below the working directory: keep what a fault would write.
    const workingDirectory = process.cwd();
    // Changing the working directory affects the whole process, and Node does not allow it in
    // worker threads, so this test needs a runner that uses processes.
    const scratch = mkdtempSync(path.join(tmpdir(), 'patched-fs-windows-'));
    process.chdir(scratch);
    try {
      // Without a completion function the refusal can only be thrown. The ending ".png" is on the
      // list, so it is the colon in the name that gets the path refused.
      expect(() => patchedFs.writeFileLimited('C:\\Designs\\evil.bat:x.png', 'data')).toThrow(
        new Error('Forbidden fs write access!'),
      );
    } finally {
      // Go back first: once the folder is removed, a process still standing in it can no longer
      // ask for its working directory, and later tests resolve relative paths.
      process.chdir(workingDirectory);
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});

describe('read check', () => {
  test.each([
    ['/data/elsewhere/dev', 'the override settings file by its ending'],
    ['/data/elsewhere/.token', 'the token file by its ending'],
    ['/data/elsewhere/.morvane', 'a data directory by its ending'],
    ['~/.morvane', 'the default data directory by its prefix'],
    ['/home/ada/.local/share/fonts/Inter.otf', 'a user font'],
    ['/usr/share/fonts/truetype/secret', 'anything below a system font folder'],
    ['/somewhere/bonsai', 'bare trailing letters "ai"'],
    ['/somewhere/Design.SKETCH', 'an ending in any letter case'],
  ])('admits %j, %s', async (requested) => {
    const { checkPatchedFsReadAccess } = await loadPatchedFs(posix);
    expect(checkPatchedFsReadAccess(requested)).toBeUndefined();
  });

  // The third row climbs three levels: from "/home/ada/.morvane" to "/home/ada", to "/home", to
  // "/", and ends at "/etc/shadow". Comparing the raw text would have found it inside the data
  // directory.
  test.each([
    ['/tmp/scratch/file', '/tmp/scratch/file', 'below /tmp, which is only writable'],
    ['/usr/share/fonts-private/key', '/usr/share/fonts-private/key', 'a sibling of a font folder'],
    ['~/.morvane/../../../etc/shadow', '/etc/shadow', 'a path that leaves the data directory by ".."'],
    ['/home/ada/.morvane.backup/key', '/home/ada/.morvane.backup/key', 'a sibling of the data directory'],
  ])('refuses %j, %s', async (requested, normalized) => {
    const { checkPatchedFsReadAccess } = await loadPatchedFs(posix);
    expect(checkPatchedFsReadAccess(requested)).toEqual(new Error('Forbidden fs access!'));
    // Only the logged text tells the read check from the write check; the returned error has the
    // same message in both.
    expect(consoleError.mock.calls).toEqual([['Forbidden fs read access:', normalized]]);
  });
});

describe('patchedFs', () => {
  // Named now, made when a test runs: a run that picks none of these tests leaves nothing behind.
  const scratch = path.join('/var/tmp', `patched-fs-${randomUUID()}`);
  const home = path.join(scratch, 'home');
  const tempRoot = path.join(scratch, 'system-tmp', 'com.morvane.app');
  // Must be covered by neither list. That is why the scratch folder is under "/var/tmp": below
  // "/tmp/" the write check would admit this folder too, and the refusals tested here would
  // vanish.
  const outside = path.join(scratch, 'outside');
  const onDisk: FsEnvironment = { platform: 'linux', home, tempRoot };
  // The folders must exist beforehand because `writeFileSync` does not create parents. `outside`
  // is made as well, so that a file missing from it later proves a refusal and not a missing
  // folder.
  beforeAll(() => {
    fsExtra.mkdirsSync(path.join(home, '.morvane'));
    fsExtra.mkdirsSync(tempRoot);
    fsExtra.mkdirsSync(outside);
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  test("offers the 37 members in order; those the library's own that have neither guard nor wrapper", async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    // Which members check their paths, the table of the page's services shows.
    const members: Array<
      [keyof typeof patchedFs, 'guarded' | 'unguarded'] | [keyof typeof fsExtra, 'library']
    > = [
      ['open', 'guarded'],
      ['openSync', 'guarded'],
      ['close', 'library'],
      ['closeSync', 'library'],
      ['read', 'library'],
      ['readSync', 'library'],
      ['stat', 'library'],
      ['fstat', 'library'],
      ['lstat', 'library'],
      ['statSync', 'library'],
      ['readdir', 'guarded'],
      ['readdirSync', 'guarded'],
      ['readFile', 'guarded'],
      ['readFileSync', 'guarded'],
      ['exists', 'guarded'],
      ['isDirectory', 'unguarded'],
      ['ReadStream', 'guarded'],
      ['createReadStream', 'guarded'],
      ['constants', 'library'],
      ['rename', 'guarded'],
      ['renameSync', 'guarded'],
      ['copyFile', 'guarded'],
      ['unlink', 'guarded'],
      ['access', 'guarded'],
      ['writeFile', 'guarded'],
      ['writeFileLimited', 'guarded'],
      ['writeFileSync', 'guarded'],
      ['mkdir', 'unguarded'],
      ['mkdirSync', 'guarded'],
      ['WriteStream', 'guarded'],
      ['createWriteStream', 'guarded'],
      ['move', 'guarded'],
      ['copy', 'guarded'],
      ['remove', 'guarded'],
      ['removeSync', 'guarded'],
      ['makeTree', 'unguarded'],
      ['makeTreeSync', 'guarded'],
    ];
    // Compares names and order at once, so a new member of the service has to be added to this
    // table at its place.
    expect(Object.keys(patchedFs)).toEqual(members.map(([name]) => name));
    for (const [name, kind] of members) {
      const member = patchedFs[name as keyof typeof patchedFs];
      // Identity, not equality: a member marked "library" must be the very function of the
      // library. For the others, the inequality also shows that the member exists where the
      // library has no such name.
      if (kind === 'library') expect(member).toBe(fsExtra[name]);
      else expect(member).not.toBe(fsExtra[name as keyof typeof fsExtra]);
    }
  });

  test('passes admitted calls to the library and returns what synchronous forms return', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    // "notes" has no admitted ending, so both the write and the reads below pass by the temporary
    // root alone.
    const file = path.join(tempRoot, 'notes');
    patchedFs.writeFileSync(file, 'kept');
    expect(patchedFs.readFileSync(file, 'utf8')).toBe('kept');
    expect(patchedFs.readdirSync(tempRoot)).toContain('notes');
    const read = await new Promise<[unknown, unknown]>((done) => {
      // The form with a completion function returns nothing; its result arrives only through that
      // function.
      expect(
        patchedFs.readFile(file, 'utf8', (error: unknown, text: unknown) => done([error, text])),
      ).toBeUndefined();
    });
    expect(read).toEqual([null, 'kept']);
  });

  test('reaches the home folder through "~", not a folder named "~" below the working directory', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    patchedFs.writeFileSync('~/.morvane/state', 'in the home');
    expect(fsExtra.readFileSync(path.join(home, '.morvane', 'state'), 'utf8')).toBe('in the home');
    // Looks in the real working directory, where an unexpanded "~" would have been resolved.
    expect(fsExtra.existsSync(path.resolve('~'))).toBe(false);
  });

  test('hands a refusal to the completion function after the current operation', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const events: unknown[] = [];
    patchedFs.readFile('/etc/passwd', (error: Error) => events.push(error.message));
    patchedFs.exists('/etc/passwd', (answer: unknown) => events.push(answer));
    patchedFs.writeFile(path.join(outside, 'x'), 'data', (error: Error) => events.push(error.message));
    events.push('current operation');
    await afterDeferrals();
    // "current operation" was pushed last but stands first, which proves that no refusal is
    // delivered during the call itself. The refusals then keep the order of their calls.
    expect(events).toEqual([
      'current operation',
      'Forbidden fs access!',
      new Error('Forbidden fs access!'),
      'Forbidden fs access!',
    ]);
    expect(fsExtra.existsSync(path.join(outside, 'x'))).toBe(false);
  });

  // A refusal is deferred only if an asynchronous member got a function to hand it to. The text
  // "not a function" does not count, and a function given to a synchronous member is ignored. In
  // the last row the source is admitted and the destination alone causes the refusal.
  test.each([
    ['readFile', ['/etc/passwd']],
    ['open', ['/etc/passwd', 'r']],
    ['writeFile', ['/etc/motd', 'data', 'not a function']],
    ['readFileSync', ['/etc/passwd', () => undefined]],
    ['writeFileSync', ['/etc/motd', 'data', () => undefined]],
    ['createWriteStream', ['/etc/motd']],
    ['mkdirSync', ['/etc/new-folder']],
    ['makeTreeSync', ['/etc/new/tree']],
    ['removeSync', ['/etc']],
    ['renameSync', [path.join(tempRoot, 'notes'), '/etc/notes']],
  ] as const)('%s throws its refusal at once when it cannot deliver it', async (member, args) => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const operation = patchedFs[member] as (...args: unknown[]) => unknown;
    expect(() => operation(...args)).toThrow(new Error('Forbidden fs access!'));
  });

  test('throws at once on a path that is not a text, even with a completion function', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const completion = vi.fn();
    expect(() => patchedFs.readFile(Buffer.from('/etc/passwd'), completion)).toThrow(TypeError);
    expect(() => patchedFs.writeFileLimited(42, 'data', completion)).toThrow(TypeError);
    // Waiting first matters: a wrongly deferred call would not have happened yet, and the next
    // expectation would pass for nothing.
    await afterDeferrals();
    expect(completion).not.toHaveBeenCalled();
  });

  test('writeFileLimited keeps the letter case of the ending and ignores the folder', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const upperCase = path.join(outside, 'IMAGE.PNG');
    // The general write check lowers the letter case and admits "IMAGE.PNG"; the calls below show
    // that `writeFileLimited` refuses the same path.
    expect(patchedFs.writeFileSync(upperCase, 'by the write check')).toBeUndefined();
    fsExtra.removeSync(upperCase);
    const refusals: Error[] = [];
    patchedFs.writeFileLimited(upperCase, 'data', (error: Error) => refusals.push(error));
    expect(() => patchedFs.writeFileLimited(upperCase, 'data')).toThrow(
      new Error('Forbidden fs write access!'),
    );
    await afterDeferrals();
    // One entry, though two calls were refused: the one without a completion function threw
    // instead. Neither writes to the log, unlike the refusals of the two path checks.
    expect(refusals).toEqual([new Error('Forbidden fs write access!')]);
    expect(consoleError).not.toHaveBeenCalled();
    const lowerCase = path.join(outside, 'image.png');
    // The folder `outside` is on no list, so the ending alone admits this file.
    await new Promise((done) => patchedFs.writeFileLimited(lowerCase, 'data', done));
    expect(fsExtra.readFileSync(lowerCase, 'utf8')).toBe('data');
  });

  test('move with both ends refused logs both, reading first, and delivers one refusal', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const completion = vi.fn();
    patchedFs.move('/etc/passwd', '/etc/passwd-moved', completion);
    // The source is judged by the read rules and the destination by the write rules. Both are
    // judged even when the first is refused, yet the completion function runs once.
    expect(consoleError.mock.calls).toEqual([
      ['Forbidden fs read access:', '/etc/passwd'],
      ['Forbidden fs access:', '/etc/passwd-moved'],
    ]);
    await afterDeferrals();
    expect(completion.mock.calls).toEqual([[new Error('Forbidden fs access!')]]);
  });

  test('move, copy and remove work inside the admitted folders', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    // ".txt" is on neither list, so these operations pass by their folders.
    const source = path.join(tempRoot, 'tree', 'a.txt');
    fsExtra.outputFileSync(source, 'a');
    // `done` resolves the promise even when it receives an error, so a failed copy shows only in
    // the look at the disk further down.
    await new Promise((done) =>
      patchedFs.copy(path.join(tempRoot, 'tree'), path.join(tempRoot, 'copy'), done),
    );
    await new Promise((done) =>
      patchedFs.move(path.join(tempRoot, 'copy'), path.join(home, '.morvane', 'moved'), done),
    );
    expect(fsExtra.readFileSync(path.join(home, '.morvane', 'moved', 'a.txt'), 'utf8')).toBe('a');
    await new Promise((done) => patchedFs.remove(path.join(home, '.morvane', 'moved'), done));
    expect(fsExtra.existsSync(path.join(home, '.morvane', 'moved'))).toBe(false);
  });

  test('mkdir and makeTree create folders anywhere; their synchronous forms are checked', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const folder = path.join(outside, 'data-directory');
    // The refusals come first, while the folder does not exist: `mkdir` must still be able to
    // create it, and `makeTree` then adds two levels below it in one call.
    expect(() => patchedFs.mkdirSync(folder)).toThrow('Forbidden fs access!');
    expect(() => patchedFs.makeTreeSync(path.join(folder, 'staging'))).toThrow('Forbidden fs access!');
    await new Promise((done) => expect(patchedFs.mkdir(folder, done)).toBeUndefined());
    await new Promise((done) =>
      expect(patchedFs.makeTree(path.join(folder, 'staging', 'deep'), done)).toBeUndefined(),
    );
    expect(fsExtra.statSync(path.join(folder, 'staging', 'deep')).isDirectory()).toBe(true);
  });

  test('access follows the write rules: a readable font cannot be tested', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const font = '/usr/share/fonts/Inter-Bold.otf-missing';
    // ENOENT comes from the library, so the path got past the check. The name ends in "missing" so
    // that no ending admits it, leaving the font folder of the read list as the only reason.
    expect(() => patchedFs.openSync(font, 'r')).toThrow(/ENOENT/);
    const completion = vi.fn();
    patchedFs.access(font, completion);
    await afterDeferrals();
    expect(completion).toHaveBeenCalledWith(new Error('Forbidden fs access!'));
  });

  test('isDirectory answers whether a path is a folder, false for what cannot be read', async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    // An existing folder, a missing path and an existing file, in that order; `Promise.all` keeps
    // it whatever finishes first.
    const answers = await Promise.all(
      [tempRoot, path.join(scratch, 'none'), __filename].map(
        (candidate) => new Promise((done) => patchedFs.isDirectory(candidate, done)),
      ),
    );
    expect(answers).toEqual([true, false, false]);
  });

  test("an admitted call fails with the library's own error", async () => {
    const { patchedFs } = await loadPatchedFs(onDisk);
    const error = await new Promise<NodeJS.ErrnoException>((done) =>
      patchedFs.readFile(path.join(tempRoot, 'missing'), done),
    );
    expect(error.code).toBe('ENOENT');
  });
});

const modelPlatformOf = (environment: FsEnvironment): ModelPlatform =>
  environment.platform === 'win32' ? 'windows' : 'posix';

function modelNormalize(requested: string, environment: FsEnvironment): string {
  // The home is expanded before resolving, so ".." after "~" climbs from the home: "~/../x"
  // becomes "/home/x". `slice(1)` drops only the "~" and keeps the separator.
  const startsAtHome = environment.platform !== 'win32' && /^~(?:$|[/\\])/.test(requested);
  const expanded = startsAtHome ? environment.home + requested.slice(1) : requested;
  return modelResolve(expanded, modelPlatformOf(environment));
}

/**
 * The endings in the lists are all lower case, so lowering the path is enough. The folder test
 * gets the path with its letter case kept. One match in either list suffices.
 */
function modelAdmits(normalized: string, folders: string[], endings: string[], environment: FsEnvironment) {
  const lowerCased = normalized.toLowerCase();
  return (
    endings.some((ending) => lowerCased.endsWith(ending)) ||
    folders.some((folder) => modelLiesWithin(normalized, folder, modelPlatformOf(environment)))
  );
}

/**
 * A stream after the drive, a name that Windows reads without its trailing dots and blanks, a
 * device name or a path in a device namespace.
 */
function modelWindowsReadsOtherwise(normalized: string, environment: FsEnvironment): boolean {
  if (environment.platform !== 'win32') return false;
  // The first piece is skipped because it holds the drive, whose colon is legitimate: "C:\a\b"
  // leaves "a" and "b".
  const [, ...names] = normalized.split('\\');
  // The device name must be the whole name or be followed by optional blanks and a dot. "com1
  // .tar.png" matches, whereas in "com10.json" a "0" follows "com1" and the name is ordinary. The
  // superscript digits count like 1, 2 and 3.
  const deviceName = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?: *\..*)?$/i;
  return (
    /^\\\\[.?]\\/.test(normalized) ||
    names.some((name) => name.includes(':') || /[. ]$/.test(name) || deviceName.test(name))
  );
}

/**
 * Pieces of the admitted folders, near misses of them and names that are special on Windows, so
 * that random chains often land on or beside a list entry. An empty name yields doubled
 * separators. "İ" becomes longer in lower case, which would expose a comparison that relies on
 * equal lengths.
 */
const knownNames = fc.constantFrom(
  '..',
  '.',
  '',
  '~',
  '.morvane',
  '.morvane-other',
  '.morvane.backup',
  'com.morvane.app',
  'com.morvane.app-old',
  'com.tollworthlab.morvane',
  'NUL.json',
  'com1',
  'Con .png',
  'console',
  'Library',
  'library',
  'Fonts',
  'fonts',
  'fonts-private',
  'share',
  'usr',
  'local',
  'tmp',
  'etc',
  'passwd',
  'home',
  'ada',
  'ada2',
  'AppData',
  'Roaming',
  'Adobe',
  'Application Support',
  'Containers',
  'containers',
  'com.bohemiancoding.sketch3',
  'x.png',
  'X.PNG',
  'a.tmp',
  'dev',
  '.token',
  'bonsai',
  'ﬁle',
  'İ',
  'ü',
  '日本語',
  'var',
  'folders',
  't',
  'Users',
  'Windows',
  'Temp',
  'Local',
  '..  ',
  '. ',
  'x.png.',
  'evil.bat:x.json',
);
/**
 * Separators, colons and the zero character are dropped so that a random name stays one ordinary
 * segment; streams come from the known names alone.
 */
const unicodeName = fc.string({ unit: 'grapheme', maxLength: 6 }).filter((name) => !/[\\/:\0]/.test(name));
/**
 * About five names in six are known ones. Purely random names would hardly ever form an admitted
 * folder.
 */
const segment = fc.oneof({ weight: 5, arbitrary: knownNames }, { weight: 1, arbitrary: unicodeName });
/**
 * The empty text is repeated to make it likelier, three in fourteen, so that folders often decide
 * alone. Endings without a dot join the last name: "passwd" with "AI" gives "passwdAI", readable
 * by "ai" but not writable by its ending.
 */
const ending = fc.constantFrom(
  '',
  '',
  '',
  '.png',
  '.PnG',
  '.json',
  'tmp',
  '.exe',
  '.token',
  'dev',
  '/',
  '.sketch',
  'AI',
  '.zip',
);

/**
 * Joins the pieces as plain text and leaves the tidying to the code under test. "/home/ada", then
 * "/" and "..", then "//" and "tmp", with the ending ".png", gives "/home/ada/..//tmp.png", which
 * normalizes to "/home/tmp.png".
 */
function generatedPaths(bases: string[], separators: string[]) {
  return fc
    .tuple(
      fc.constantFrom(...bases),
      fc.array(fc.tuple(fc.constantFrom(...separators), segment), { maxLength: 8 }),
      ending,
    )
    .map(([base, parts, last]) => base + parts.map(([separator, name]) => separator + name).join('') + last);
}

/**
 * The slash is listed twice to be drawn more often. The backslash is included because it separates
 * nothing outside Windows, except that it may follow a leading "~".
 */
const posixPaths = generatedPaths(
  [
    '',
    '/',
    '~',
    '~/',
    '~\\',
    '~ada',
    '/tmp',
    '/tmp/',
    '/home/ada',
    '/home/ada/.morvane',
    posix.tempRoot,
    '/usr/share/fonts',
    '/home/ada/Library',
    '..',
    'relative',
  ],
  ['/', '/', '//', '/./', '\\'],
);
// Every Windows path starts with a drive, "~" or a name: paths of network shares are not generated.
const windowsPaths = generatedPaths(
  [
    'C:\\',
    'C:/',
    'c:\\',
    'D:\\',
    windows.home,
    `${windows.home}\\.morvane`,
    windows.tempRoot,
    'C:\\Windows\\Fonts',
    `${windows.home}/AppData/Roaming`,
    '~',
    '~/',
    'relative',
    '..',
  ],
  ['\\', '\\', '/', '\\\\', '\\.\\', '/../'],
);

describe.each([
  ['outside Windows', posix, posixPaths, 100_000],
  ['on Windows', windows, windowsPaths, 50_000],
] as const)('generated paths %s', (_platform, environment, paths, numRuns) => {
  test.each([
    ['write check', 'checkPatchedFsPathAccess', 'writeAccess', 'writeAccessExts'],
    ['read check', 'checkPatchedFsReadAccess', 'readAccess', 'readAccessExts'],
  ] as const)(
    'the %s admits exactly what its lists admit',
    async (_check, checkName, foldersName, endingsName) => {
      const service = await loadPatchedFs(environment, { onEmptyDisk: true });
      const check = service[checkName];
      // The lists come from the service itself, so this test judges how they are applied. What
      // they contain is pinned by the allow-list tests above.
      const folders = service.fsLimitConfig[foldersName];
      const endings = service.fsLimitConfig[endingsName];
      // A failed expectation inside the property counts as a counterexample, which the library
      // shrinks to a shorter path before reporting it.
      fc.assert(
        fc.property(paths, (requested) => {
          const normalized = modelNormalize(requested, environment);
          // Normalization is compared first, so a difference there is reported as such and not as
          // a puzzling answer of the check.
          expect(service.normalizeRequestedPath(requested)).toBe(normalized);
          const admitted =
            !modelWindowsReadsOtherwise(normalized, environment) &&
            modelAdmits(normalized, folders, endings, environment);
          // Equality in both directions: a path admitted against the rules fails, and so does one
          // refused against them.
          expect(check(requested) === undefined).toBe(admitted);
        }),
        { numRuns },
      );
    },
    120_000,
  );
});
