import fsExtra from 'fs-extra';
import nodeFs, { type PathLike } from 'node:fs';
import {
  createRecord,
  defineValue,
  GuardError,
  GuardTypeError,
  hasOwn,
  isContainer,
  pinProperty,
  reflectApply,
  reflectConstruct,
  regExpExec,
  snapshotOwnData,
  someOf,
  stringEndsWith,
  stringIncludes,
  stringSlice,
  stringStartsWith,
  stringToLowerCase,
} from './captured-built-ins';
import { isMissing } from './override-settings';
import { dataDirectoryOf } from './page-process-arguments';
import { patchedOs } from './patched-os';
import { patchedProcess } from './patched-process';
import { onWindows, platformPath } from './resource-utils';

const FORBIDDEN_FS_ACCESS = 'Forbidden fs access!';
const FORBIDDEN_FS_WRITE_ACCESS = 'Forbidden fs write access!';

const { basename, dirname, isAbsolute, join, resolve, sep } = platformPath;
const systemHome = patchedOs.homedir();
const { nextTick } = patchedProcess;

/** Expands a leading "~" (outside Windows) and resolves the path against the working directory. */
export function normalizeRequestedPath(requestedPath: unknown): string {
  if (typeof requestedPath !== 'string') {
    throw new GuardTypeError(`A path must be a text, not ${typeof requestedPath}`);
  }
  const startsAtHome =
    !onWindows &&
    (requestedPath === '~' ||
      stringStartsWith(requestedPath, '~/') ||
      stringStartsWith(requestedPath, '~\\'));
  return resolve(startsAtHome ? systemHome + stringSlice(requestedPath, 1) : requestedPath);
}

/**
 * The run's data directory, as the host names it to the page process. The user chose it on the
 * command line, so it is admitted as the default data directory is. It is not taken from the
 * page's address, which the page can change.
 */
function runDataDirectory(): string[] {
  const directory = dataDirectoryOf(process.argv);
  return directory ? [normalizeRequestedPath(directory)] : [];
}

/** The folders and endings that pages may read and write, fixed when the service loads. */
function buildFsLimitConfig() {
  const { HOME, WINDIR } = patchedProcess.env;
  const tempRoot = patchedOs.tmpdir();
  const morvaneHomeDir = join(systemHome, '.morvane');
  const root = '/';
  const dataDirectory = runDataDirectory();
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
      ...dataDirectory,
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
      ...dataDirectory,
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

// Where a path leads is asked of the platform's own file system, taken when the service loads.
const { lstatSync, readlinkSync } = nodeFs;
const realpathSync = nodeFs.realpathSync.native;
const { S_IFMT, S_IFLNK, O_WRONLY, O_RDWR, O_CREAT, O_TRUNC, O_APPEND } = nodeFs.constants;
const ENTRY_OPTIONS = { __proto__: null, throwIfNoEntry: false } as nodeFs.StatSyncOptions;
/** As many links as the system follows in one path before it gives up. */
const MOST_LINKS = 40;

/** The entry at a path, a link not followed; nothing when there is none to be seen. */
function entryAt(target: string): nodeFs.Stats | undefined {
  try {
    return lstatSync(target, ENTRY_OPTIONS) as nodeFs.Stats | undefined;
  } catch {
    return undefined;
  }
}

const isLink = (entry: nodeFs.Stats) => (entry.mode & S_IFMT) === S_IFLNK;

/**
 * Where a resolved path leads: the links of its existing part followed as the system follows
 * them, the rest as spelled. With `followLast` off a link at the end stays itself, for the
 * operations that act on the entry (delete, rename). Nothing when the links go round in circles
 * or cannot be read.
 */
function whereItLeads(target: string, followLast: boolean): string | undefined {
  if (!followLast) {
    const parent = dirname(target);
    if (parent === target) return target;
    const parentLeadsTo = whereItLeads(parent, true);
    return parentLeadsTo === undefined ? undefined : resolve(parentLeadsTo, basename(target));
  }
  try {
    // One question to the system for a path that is there, the commonest case.
    return realpathSync(target);
  } catch (error) {
    if (!isMissing(error)) return undefined;
  }
  let current = target;
  try {
    for (let links = 0; links <= MOST_LINKS; links++) {
      let existing = current;
      let entry = entryAt(existing);
      while (entry === undefined) {
        const parent = dirname(existing);
        if (parent === existing) return current;
        existing = parent;
        entry = entryAt(existing);
      }
      const rest =
        existing === current
          ? ''
          : stringSlice(current, existing.length + (stringEndsWith(existing, sep) ? 0 : 1));
      if (!isLink(entry)) return resolve(realpathSync(existing), rest);
      current = resolve(realpathSync(dirname(existing)), readlinkSync(existing), rest);
    }
  } catch {
    // A folder on the way that cannot be read: nothing sure can be said of where the path leads.
  }
  return undefined;
}

/**
 * Where an entry of the lists leads, compared with where the requested paths lead. An entry that
 * is no resolved absolute path of this platform (the ones of other systems) stays as spelled: it
 * never matches.
 */
function whereFolderLeads(folder: string): string {
  const trailing = folder.length > 1 && stringEndsWith(folder, sep) ? sep : '';
  const bare = trailing ? stringSlice(folder, 0, -1) : folder;
  if (!isAbsolute(bare) || resolve(bare) !== bare) return folder;
  return (whereItLeads(bare, true) ?? bare) + trailing;
}

/** A list's entry, spelled as an expression that matches the entry's text and nothing else. */
const literally = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * Whether a path lies within one of the folders: in the folder itself or below it, but not in a
 * sibling whose name merely begins with the folder's name (`.morvane-other` beside `.morvane`).
 * A folder written with a trailing separator admits only what lies below it. One expression for
 * the whole list, built when the service loads.
 */
function liesWithinAnyOf(folders: string[]): (path: string) => boolean {
  if (folders.length === 0) return () => false;
  const within = folders.map(
    (folder) => literally(folder) + (folder.endsWith(sep) ? '' : `(?:${literally(sep)}|$)`),
  );
  const pattern = new RegExp(`^(?:${within.join('|')})`);
  return (path) => regExpExec(pattern, path) !== null;
}

/** Whether a text ends with one of the endings, as plain trailing text. */
function endsWithAnyOf(endings: string[]): (text: string) => boolean {
  if (endings.length === 0) return () => false;
  const pattern = new RegExp(`(?:${endings.map(literally).join('|')})$`);
  return (text) => regExpExec(pattern, text) !== null;
}

const inWriteFolder = liesWithinAnyOf(fsLimitConfig.writeAccess.map(whereFolderLeads));
const inReadFolder = liesWithinAnyOf(fsLimitConfig.readAccess.map(whereFolderLeads));
const hasWriteEnding = endsWithAnyOf(fsLimitConfig.writeAccessExts);
const hasReadEnding = endsWithAnyOf(fsLimitConfig.readAccessExts);

const DRIVE = /^[A-Za-z]:/;
const NAME_ENDING_IN_DOT_OR_BLANK = /[. ](?:[\\/]|$)/;
/** The device namespaces, in which Windows reads the rest of the path as it is given. */
const DEVICE_NAMESPACE = /^[\\/]{2}[.?][\\/]/;
/** A name that Windows reads as a device in any folder, whatever ending follows it. */
const DEVICE_NAME =
  /(?:^|[\\/])(?:CON|PRN|AUX|NUL|COM[0-9\u00b9\u00b2\u00b3]|LPT[0-9\u00b9\u00b2\u00b3])(?: *\.[^\\/]*)?(?:[\\/]|$)/i;

/**
 * Spellings that Windows reads as another path than the one they name: a ":" after the drive (an
 * alternate stream of the file before it, or a device), a name ending in dots or blanks, which
 * Windows strips, so that "..␠" climbs to the parent folder, a device name such as "NUL.json",
 * and the device namespaces "\\.\" and "\\?\". Their spelling says nothing sure about where
 * they lead.
 */
function windowsReadsOtherwise(path: string): boolean {
  if (!onWindows) return false;
  const afterDrive = regExpExec(DRIVE, path) ? stringSlice(path, 2) : path;
  return (
    stringIncludes(afterDrive, ':') ||
    regExpExec(NAME_ENDING_IN_DOT_OR_BLANK, afterDrive) !== null ||
    regExpExec(DEVICE_NAMESPACE, path) !== null ||
    regExpExec(DEVICE_NAME, afterDrive) !== null
  );
}

type Verdict = (path: string) => boolean;

const writeAdmits: Verdict = (path) => hasWriteEnding(stringToLowerCase(path)) || inWriteFolder(path);

const readAdmits: Verdict = (path) => inReadFolder(path) || hasReadEnding(stringToLowerCase(path));

interface Check {
  admits: Verdict;
  consoleMessage: string;
}

const writeCheck: Check = { admits: writeAdmits, consoleMessage: 'Forbidden fs access:' };
const readCheck: Check = { admits: readAdmits, consoleMessage: 'Forbidden fs read access:' };

/**
 * Judges a requested path by where it leads: the path to hand the library, and the refusal, if
 * any, after its console message.
 */
function judgePath(
  requestedPath: unknown,
  { admits, consoleMessage }: Check,
  followLast = true,
): { path: string; refusal: Error | undefined } {
  const normalizedPath = normalizeRequestedPath(requestedPath);
  const leadsTo = windowsReadsOtherwise(normalizedPath)
    ? undefined
    : whereItLeads(normalizedPath, followLast);
  const path = leadsTo ?? normalizedPath;
  if (leadsTo !== undefined && admits(path)) return { path, refusal: undefined };
  console.error(consoleMessage, path);
  return { path, refusal: new GuardError(FORBIDDEN_FS_ACCESS) };
}

/** The write check: nothing when the path may be written, else the refusal. */
export function checkPatchedFsPathAccess(requestedPath: unknown): Error | undefined {
  return judgePath(requestedPath, writeCheck).refusal;
}

/** The read check: nothing when the path may be read, else the refusal. */
export function checkPatchedFsReadAccess(requestedPath: unknown): Error | undefined {
  return judgePath(requestedPath, readCheck).refusal;
}

/**
 * Hands a refusal to the call's trailing completion function after the current operation, so the
 * caller sees it as it would see a failure of the file system; without one, throws it.
 */
export function callErrorCallback(args: ArrayLike<unknown>, error: Error): void {
  const completion = args.length > 0 ? args[args.length - 1] : undefined;
  if (typeof completion !== 'function') throw error;
  nextTick(() => reflectApply(completion, undefined, [error]));
}

interface PathGuard {
  position: number;
  check: Check;
  /** Off for the operations that act on a link itself rather than on what it leads to. */
  followLast: boolean;
}

const readOf = (position: number): PathGuard => ({ position, check: readCheck, followLast: true });
const writeOf = (position: number): PathGuard => ({ position, check: writeCheck, followLast: true });
/** The write check of an entry that the operation deletes or replaces, a link as the link. */
const writeOfEntry = (position: number): PathGuard => ({ position, check: writeCheck, followLast: false });
const readOfEntry = (position: number): PathGuard => ({ position, check: readCheck, followLast: false });

const WRITING_FLAGS = O_WRONLY | O_RDWR | O_CREAT | O_TRUNC | O_APPEND;
const READING_FLAGS = ['r', 'rs', 'sr'];

/** Whether opening flags may change a file; any form but the plain reading ones may. */
function writesBy(flags: unknown): boolean {
  if (flags === undefined || flags === null) return false;
  if (typeof flags === 'number') return (flags & WRITING_FLAGS) !== 0;
  return !someOf(READING_FLAGS, (reading) => reading === flags);
}

/** Where an operation that can write by its flags takes them from. */
interface FlagsAt {
  position: number;
  /** The options' key of the flags; none when the argument is the flags themselves. */
  key?: 'flag' | 'flags';
}

const argumentAt = (args: ArrayLike<unknown>, position: number) =>
  position < args.length ? args[position] : undefined;

/**
 * Runs every guard of a call (all of them, so each refusal is logged) and gives the first refusal.
 * The library is handed what was judged: the paths as they lead, and one snapshot of the options,
 * so that neither a "~" the guard expanded, nor a link, nor an option that reads differently the
 * second time makes it act elsewhere. They take their places in `args`, the guard's own list of
 * the call's arguments (its rest parameter: a fresh list of own entries, which no caller holds).
 */
function judge(args: unknown[], guards: PathGuard[], flagsAt?: FlagsAt): Error | undefined {
  let refusal: Error | undefined;
  const runGuard = ({ position, check, followLast }: PathGuard) => {
    // A path that is no text throws here, so the entry exists when it is replaced.
    const judged = judgePath(argumentAt(args, position), check, followLast);
    args[position] = judged.path;
    refusal ??= judged.refusal;
  };
  for (let index = 0; index < guards.length; index++) runGuard(guards[index]);
  if (flagsAt && writesBy(flagsOf(args, flagsAt))) runGuard(writeOf(0));
  return refusal;
}

/** The flags a call opens with; options given as a record are replaced by their snapshot. */
function flagsOf(args: unknown[], { position, key }: FlagsAt): unknown {
  const given = argumentAt(args, position);
  // A function there is the completion function, and a text the encoding: both read.
  if (typeof given === 'function') return undefined;
  if (key === undefined) return given;
  if (!isContainer(given)) return undefined;
  const options = snapshotOwnData(given);
  args[position] = options;
  return options[key];
}

type Operation = (...args: never[]) => unknown;
const callWith = (operation: Operation, args: unknown[]) => reflectApply(operation, undefined, args);

interface GuardSpec {
  guards: PathGuard[];
  flagsAt?: FlagsAt;
}

/** An asynchronous operation whose refusal goes to its completion function when it has one. */
function deliveredGuard(operation: Operation, { guards, flagsAt }: GuardSpec) {
  return (...args: unknown[]): void => {
    const refusal = judge(args, guards, flagsAt);
    if (refusal) return callErrorCallback(args, refusal);
    callWith(operation, args);
  };
}

/** An operation whose refusal is thrown; admitted, it returns what the library returns. */
function thrownGuard<F extends Operation>(operation: F, { guards, flagsAt }: GuardSpec): F {
  const guarded = (...args: unknown[]) => {
    const refusal = judge(args, guards, flagsAt);
    if (refusal) throw refusal;
    return callWith(operation, args);
  };
  return guarded as unknown as F;
}

const returningNothing =
  (operation: Operation) =>
  (...args: unknown[]): void => {
    callWith(operation, args);
  };

const paths = (...guards: PathGuard[]): GuardSpec => ({ guards });
const opensWithFlags = (flagsAt: FlagsAt, ...guards: PathGuard[]): GuardSpec => ({ guards, flagsAt });

/** A file stream as it opens its file. */
type FileStream = (nodeFs.ReadStream | nodeFs.WriteStream) & { flags: unknown; mode: unknown };
type StreamType = typeof fsExtra.ReadStream | typeof fsExtra.WriteStream;

// A file stream opens its file on a later turn, from its own `path`, `flags` and `mode`, which are
// pinned on it before the caller gets it (the library's streams open with an open of their own).
// It keeps file operations among its fields, where a script finds them: those of the streams of
// pages are the platform's descriptor operations, taken when the service loads, and an open of
// what was judged only.
const { open: platformOpen, close, read, write, writev, fsync } = nodeFs;

/**
 * The options a stream is made with: one snapshot, with our file operations in it unless the
 * caller names its own (or a file handle, which brings its own), so that no stream holds the
 * platform's file system where a script finds it.
 */
function streamOptions(given: unknown, stream: () => FileStream): unknown {
  let options: Record<PropertyKey, unknown>;
  if (typeof given === 'string') {
    options = createRecord();
    options.encoding = given;
  } else if (given === undefined || given === null || typeof given === 'function') {
    options = createRecord();
  } else if (typeof given === 'object') {
    options = snapshotOwnData(given);
  } else {
    // The library refuses options of any other kind.
    return given;
  }
  if (!options.fs && !isContainer(options.fd)) {
    const fileOperations = createRecord<Record<string, unknown>>();
    fileOperations.open = (_path: unknown, _flags: unknown, _mode: unknown, done: unknown) => {
      const { path, flags, mode } = stream();
      reflectApply(platformOpen, undefined, [path, flags, mode, done]);
    };
    fileOperations.close = close;
    fileOperations.read = read;
    fileOperations.write = write;
    fileOperations.writev = writev;
    fileOperations.fsync = fsync;
    options.fs = fileOperations;
  }
  return options;
}

/**
 * A stream type of the library behind the checks of its `create…` member, made with `new` or
 * without, as the library's are. A stream opens the path with the flags that were judged: both
 * are fixed on it before the caller gets it.
 */
function guardedStreamType<T extends StreamType>(type: T, { guards, flagsAt }: GuardSpec): T {
  const guarded = function (this: unknown, ...args: unknown[]): FileStream {
    const refusal = judge(args, guards, flagsAt);
    if (refusal) throw refusal;
    // The stream opens on a later turn, when it is made.
    const options = streamOptions(argumentAt(args, 1), () => stream);
    const stream = reflectConstruct(type, [args[0], options], new.target ?? guarded) as FileStream;
    pinProperty(stream, 'path');
    pinProperty(stream, 'flags');
    pinProperty(stream, 'mode');
    return stream;
  };
  guarded.prototype = type.prototype;
  // Named as the library's type, which is what a stream shows when it is logged.
  defineValue(guarded, 'name', type.name);
  return guarded as unknown as T;
}

const ReadStream = guardedStreamType(fsExtra.ReadStream, opensWithFlags({ position: 1, key: 'flags' }));
const WriteStream = guardedStreamType(fsExtra.WriteStream, paths(writeOf(0)));

/**
 * A stream's prototypes name its type as `constructor`, and those of the library's types name
 * the platform's: the guarded type takes their place, so that no stream leads to a type without
 * the checks.
 */
function nameAsConstructor(guarded: StreamType, libraryType: StreamType, platformType: StreamType): void {
  if (hasOwn(libraryType.prototype, 'constructor'))
    defineValue(libraryType.prototype, 'constructor', guarded);
  defineValue(platformType.prototype, 'constructor', guarded);
}
nameAsConstructor(ReadStream, fsExtra.ReadStream, nodeFs.ReadStream);
nameAsConstructor(WriteStream, fsExtra.WriteStream, nodeFs.WriteStream);

const createReadStream = (...args: unknown[]) =>
  reflectApply(ReadStream, undefined, args) as nodeFs.ReadStream;
const createWriteStream = (...args: unknown[]) =>
  reflectApply(WriteStream, undefined, args) as nodeFs.WriteStream;

/**
 * The options of a tree copy, with a filter that judges each entry's destination as the copy
 * reaches it, after the caller's own filter: a folder of the tree may be a link, one the copy
 * itself just made among them. With `dereference` the copy goes on through a link it finds in
 * the destination, so the link is judged by where it leads; without, it replaces the link, which
 * is judged as itself.
 */
function judgingEachDestination(given: unknown): unknown {
  let options: Record<PropertyKey, unknown>;
  if (given === undefined || typeof given === 'function') {
    options = createRecord();
    if (given !== undefined) options.filter = given;
  } else if (isContainer(given)) {
    options = snapshotOwnData(given);
  } else {
    // The library refuses options of any other kind.
    return given;
  }
  const callersFilter = options.filter;
  const followsLinks = !!options.dereference;
  options.filter = async (source: unknown, destination: unknown) => {
    if (callersFilter && !(await reflectApply(callersFilter as Operation, undefined, [source, destination])))
      return false;
    const { refusal } = judgePath(destination, writeCheck, followsLinks);
    if (refusal) throw refusal;
    return true;
  };
  return options;
}

/** Copies a file or a folder tree where every entry it writes is admitted. */
function copy(...args: unknown[]): void {
  const refusal = judge(args, [writeOf(1)]);
  if (refusal) return callErrorCallback(args, refusal);
  // As the library reads its arguments: a function last is the completion function.
  const completes = typeof argumentAt(args, args.length - 1) === 'function';
  const optionsGiven = args.length > (completes ? 3 : 2);
  const options = judgingEachDestination(optionsGiven ? args[2] : undefined);
  const copyArgs = [args[0], args[1], options];
  if (completes) copyArgs[3] = args[args.length - 1];
  callWith(fsExtra.copy, copyArgs);
}

/**
 * Writes a whole file when the path, exactly as given, ends with a write ending. Unlike the write
 * check the letter case counts here, and the folder does not; the file it leads to must end so
 * too.
 */
export function writeFileLimited(...args: unknown[]): void {
  const requestedPath = argumentAt(args, 0);
  const normalizedPath = normalizeRequestedPath(requestedPath);
  const leadsTo = windowsReadsOtherwise(normalizedPath) ? undefined : whereItLeads(normalizedPath, true);
  if (leadsTo === undefined || !hasWriteEnding(requestedPath as string) || !hasWriteEnding(leadsTo)) {
    return callErrorCallback(args, new GuardError(FORBIDDEN_FS_WRITE_ACCESS));
  }
  args[0] = leadsTo;
  callWith(fsExtra.writeFile, args);
}

/** Tells a completion function whether the path is a folder; a path that cannot be read is not. */
function isDirectory(folderPath: PathLike, done: (isFolder: boolean) => void): void {
  fsExtra.stat(folderPath, (error, stats) => done(!error && stats.isDirectory()));
}

/** The file-system service of pages: these members and no others. */
export const patchedFs = {
  open: deliveredGuard(fsExtra.open, opensWithFlags({ position: 1 }, readOf(0))),
  openSync: thrownGuard(fsExtra.openSync, opensWithFlags({ position: 1 }, readOf(0))),
  close: fsExtra.close,
  closeSync: fsExtra.closeSync,
  read: fsExtra.read,
  readSync: fsExtra.readSync,
  stat: fsExtra.stat,
  fstat: fsExtra.fstat,
  lstat: fsExtra.lstat,
  statSync: fsExtra.statSync,
  readdir: deliveredGuard(fsExtra.readdir, paths(readOf(0))),
  readdirSync: thrownGuard(fsExtra.readdirSync, paths(readOf(0))),
  readFile: deliveredGuard(fsExtra.readFile, opensWithFlags({ position: 1, key: 'flag' }, readOf(0))),
  readFileSync: thrownGuard(fsExtra.readFileSync, opensWithFlags({ position: 1, key: 'flag' }, readOf(0))),
  exists: deliveredGuard(fsExtra.exists, paths(readOf(0))),
  isDirectory,
  ReadStream,
  createReadStream,
  constants: fsExtra.constants,
  rename: deliveredGuard(fsExtra.rename, paths(writeOfEntry(1))),
  renameSync: thrownGuard(fsExtra.renameSync, paths(writeOfEntry(1))),
  copyFile: deliveredGuard(fsExtra.copyFile, paths(writeOf(1))),
  unlink: deliveredGuard(fsExtra.unlink, paths(writeOfEntry(0))),
  access: deliveredGuard(fsExtra.access, paths(writeOf(0))),
  writeFile: deliveredGuard(fsExtra.writeFile, paths(writeOf(0))),
  writeFileLimited,
  writeFileSync: thrownGuard(fsExtra.writeFileSync, paths(writeOf(0))),
  mkdir: returningNothing(fsExtra.mkdir),
  mkdirSync: thrownGuard(fsExtra.mkdirSync, paths(writeOf(0))),
  WriteStream,
  createWriteStream,
  move: deliveredGuard(fsExtra.move, paths(readOfEntry(0), writeOfEntry(1))),
  copy,
  remove: deliveredGuard(fsExtra.remove, paths(writeOfEntry(0))),
  removeSync: thrownGuard(fsExtra.removeSync, paths(writeOfEntry(0))),
  makeTree: returningNothing(fsExtra.mkdirs),
  makeTreeSync: thrownGuard(fsExtra.mkdirsSync, paths(writeOf(0))),
};

export type PatchedFs = typeof patchedFs;
