import fsExtra from 'fs-extra';
import type { PathLike } from 'node:fs';
import { patchedOs } from './patched-os';
import { patchedProcess } from './patched-process';
import { platformPath } from './resource-utils';

const FORBIDDEN_FS_ACCESS = 'Forbidden fs access!';
const FORBIDDEN_FS_WRITE_ACCESS = 'Forbidden fs write access!';

const { join, resolve, sep } = platformPath();
const systemHome = patchedOs.homedir();

/** The folders and endings that pages may read and write, fixed when the service loads. */
function buildFsLimitConfig() {
  const { HOME, WINDIR } = patchedProcess.env;
  const tempRoot = patchedOs.tmpdir();
  const morvaneHomeDir = join(systemHome, '.morvane');
  const root = '/';
  return {
    writeAccess: [
      // Written as it is: on Windows it never matches, elsewhere it admits what lies below /tmp.
      '/tmp/',
      tempRoot,
      morvaneHomeDir,
      join(tempRoot, 'com.tollworthlab.morvane'),
      join(systemHome, 'AppData', 'Local', 'Packages'),
      join(systemHome, 'AppData', 'Roaming', 'Adobe'),
      join(systemHome, 'Library/Application Support/Adobe'),
      join(systemHome, 'Library/Containers/com.bohemiancoding.sketch3'),
      join(systemHome, 'Library/Containers/com.tollworthlab.morvane-xd-proxy'),
      join(systemHome, 'Library/containers/com.bohemiancoding.sketch3'),
      join(systemHome, 'Library/containers/com.tollworthlab.morvane-xd-proxy'),
      join(systemHome, 'Library/Application Support/com.bohemiancoding.sketch3'),
    ],
    readAccess: [
      tempRoot,
      morvaneHomeDir,
      join(HOME, 'Library', 'Fonts'),
      join(root, 'Library', 'Fonts'),
      join(root, 'System', 'Library', 'Fonts'),
      join(systemHome, 'Library', 'Application Support', 'Adobe', 'CoreSync', 'plugins', 'livetype', '.r'),
      join(systemHome, 'Library', 'Application Support', 'com.bohemiancoding.sketch3', 'CloudDocuments'),
      join(WINDIR, 'Fonts'),
      join(systemHome, 'AppData', 'Roaming', 'Adobe', 'CoreSync', 'plugins', 'livetype', 'r'),
      join(HOME, '.fonts'),
      join(HOME, '.local', 'share', 'fonts'),
      join(root, 'usr', 'share', 'fonts'),
      join(root, 'usr', 'local', 'share', 'fonts'),
    ],
    // Plain trailing text: "dev" admits the override settings file `dev`, ".token" the token
    // file and ".morvane" the default data directory itself.
    readAccessExts: [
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
    ],
    writeAccessExts: ['png', 'jpg', 'svg', 'webp', 'json', 'tmp', 'psd', 'xd', 'sketch', 'pdf'],
  };
}

export const fsLimitConfig = buildFsLimitConfig();

/** Expands a leading "~" (outside Windows) and resolves the path against the working directory. */
export function normalizeRequestedPath(requestedPath: unknown): string {
  if (typeof requestedPath !== 'string') {
    throw new TypeError(`A path must be a text, not ${typeof requestedPath}`);
  }
  const startsAtHome = patchedProcess.platform !== 'win32' && /^~(?:$|[/\\])/.test(requestedPath);
  return resolve(startsAtHome ? systemHome + requestedPath.slice(1) : requestedPath);
}

/**
 * A folder admits itself and what lies below it; a sibling whose name merely begins with the
 * folder's name (`.morvane-other` beside `.morvane`) is not inside it.
 */
function liesWithin(normalizedPath: string, folder: string): boolean {
  if (folder.endsWith(sep)) return normalizedPath.startsWith(folder);
  return normalizedPath === folder || normalizedPath.startsWith(folder + sep);
}

const endsWithAny = (text: string, endings: string[]) => endings.some((ending) => text.endsWith(ending));

type Verdict = (normalizedPath: string) => Error | undefined;

const writeVerdict: Verdict = (normalizedPath) => {
  if (endsWithAny(normalizedPath.toLowerCase(), fsLimitConfig.writeAccessExts)) return undefined;
  if (fsLimitConfig.writeAccess.some((folder) => liesWithin(normalizedPath, folder))) return undefined;
  console.error('Forbidden fs access:', normalizedPath);
  return new Error(FORBIDDEN_FS_ACCESS);
};

const readVerdict: Verdict = (normalizedPath) => {
  if (fsLimitConfig.readAccess.some((folder) => liesWithin(normalizedPath, folder))) return undefined;
  if (endsWithAny(normalizedPath.toLowerCase(), fsLimitConfig.readAccessExts)) return undefined;
  console.error('Forbidden fs read access:', normalizedPath);
  return new Error(FORBIDDEN_FS_ACCESS);
};

/** The write check: nothing when the path may be written, else the refusal. */
export function checkPatchedFsPathAccess(requestedPath: unknown): Error | undefined {
  return writeVerdict(normalizeRequestedPath(requestedPath));
}

/** The read check: nothing when the path may be read, else the refusal. */
export function checkPatchedFsReadAccess(requestedPath: unknown): Error | undefined {
  return readVerdict(normalizeRequestedPath(requestedPath));
}

/**
 * Hands a refusal to the call's trailing completion function after the current operation, so the
 * caller sees it as it would see a failure of the file system; without one, throws it.
 */
export function callErrorCallback(args: unknown[], error: Error): void {
  const completion = args[args.length - 1];
  if (typeof completion !== 'function') throw error;
  patchedProcess.nextTick(() => (completion as (error: Error) => void)(error));
}

interface PathGuard {
  position: number;
  verdict: Verdict;
}

const readOf = (position: number): PathGuard => ({ position, verdict: readVerdict });
const writeOf = (position: number): PathGuard => ({ position, verdict: writeVerdict });

/**
 * Runs every guard of a call (all of them, so each refusal is logged) and gives the first refusal.
 * The library is handed the paths as they were judged: a "~" the guard expanded must not reach the
 * file system as a folder named "~" below the working directory.
 */
function judge(args: unknown[], guards: PathGuard[]): { judgedArgs: unknown[]; refusal: Error | undefined } {
  const judgedArgs = [...args];
  let refusal: Error | undefined;
  for (const { position, verdict } of guards) {
    const normalizedPath = normalizeRequestedPath(args[position]);
    judgedArgs[position] = normalizedPath;
    const pathRefusal = verdict(normalizedPath);
    refusal ??= pathRefusal;
  }
  return { judgedArgs, refusal };
}

type Operation = (...args: never[]) => unknown;
const callWith = (operation: Operation, args: unknown[]) =>
  (operation as (...args: unknown[]) => unknown)(...args);

/** An asynchronous operation whose refusal goes to its completion function when it has one. */
function deliveredGuard(operation: Operation, ...guards: PathGuard[]) {
  return (...args: unknown[]): void => {
    const { judgedArgs, refusal } = judge(args, guards);
    if (refusal) return callErrorCallback(args, refusal);
    callWith(operation, judgedArgs);
  };
}

/** An operation whose refusal is thrown; admitted, it returns what the library returns. */
function thrownGuard<F extends Operation>(operation: F, ...guards: PathGuard[]): F {
  const guarded = (...args: unknown[]) => {
    const { judgedArgs, refusal } = judge(args, guards);
    if (refusal) throw refusal;
    return callWith(operation, judgedArgs);
  };
  return guarded as unknown as F;
}

const returningNothing =
  (operation: Operation) =>
  (...args: unknown[]): void => {
    callWith(operation, args);
  };

/**
 * Writes a whole file when the path, exactly as given, ends with a write ending. Unlike the write
 * check the letter case counts here, and the folder does not.
 */
export function writeFileLimited(...args: unknown[]): void {
  const [requestedPath] = args;
  if (typeof requestedPath !== 'string') {
    throw new TypeError(`A path must be a text, not ${typeof requestedPath}`);
  }
  if (!endsWithAny(requestedPath, fsLimitConfig.writeAccessExts)) {
    return callErrorCallback(args, new Error(FORBIDDEN_FS_WRITE_ACCESS));
  }
  callWith(fsExtra.writeFile, args);
}

/** Tells a completion function whether the path is a folder; a path that cannot be read is not. */
function isDirectory(folderPath: PathLike, done: (isFolder: boolean) => void): void {
  fsExtra.stat(folderPath, (error, stats) => done(!error && stats.isDirectory()));
}

/** The file-system service of pages: these members and no others. */
export const patchedFs = {
  open: deliveredGuard(fsExtra.open, readOf(0)),
  openSync: thrownGuard(fsExtra.openSync, readOf(0)),
  close: fsExtra.close,
  closeSync: fsExtra.closeSync,
  read: fsExtra.read,
  readSync: fsExtra.readSync,
  stat: fsExtra.stat,
  fstat: fsExtra.fstat,
  lstat: fsExtra.lstat,
  statSync: fsExtra.statSync,
  readdir: deliveredGuard(fsExtra.readdir, readOf(0)),
  readdirSync: thrownGuard(fsExtra.readdirSync, readOf(0)),
  readFile: deliveredGuard(fsExtra.readFile, readOf(0)),
  readFileSync: thrownGuard(fsExtra.readFileSync, readOf(0)),
  exists: deliveredGuard(fsExtra.exists, readOf(0)),
  isDirectory,
  ReadStream: fsExtra.ReadStream,
  createReadStream: fsExtra.createReadStream,
  constants: fsExtra.constants,
  rename: deliveredGuard(fsExtra.rename, writeOf(1)),
  renameSync: thrownGuard(fsExtra.renameSync, writeOf(1)),
  copyFile: deliveredGuard(fsExtra.copyFile, writeOf(1)),
  unlink: deliveredGuard(fsExtra.unlink, writeOf(0)),
  access: deliveredGuard(fsExtra.access, writeOf(0)),
  writeFile: deliveredGuard(fsExtra.writeFile, writeOf(0)),
  writeFileLimited,
  writeFileSync: thrownGuard(fsExtra.writeFileSync, writeOf(0)),
  mkdir: returningNothing(fsExtra.mkdir),
  mkdirSync: thrownGuard(fsExtra.mkdirSync, writeOf(0)),
  WriteStream: fsExtra.WriteStream,
  createWriteStream: thrownGuard(fsExtra.createWriteStream, writeOf(0)),
  move: deliveredGuard(fsExtra.move, readOf(0), writeOf(1)),
  copy: deliveredGuard(fsExtra.copy, writeOf(1)),
  remove: deliveredGuard(fsExtra.remove, writeOf(0)),
  removeSync: thrownGuard(fsExtra.removeSync, writeOf(0)),
  makeTree: returningNothing(fsExtra.mkdirs),
  makeTreeSync: thrownGuard(fsExtra.mkdirsSync, writeOf(0)),
};

export type PatchedFs = typeof patchedFs;
