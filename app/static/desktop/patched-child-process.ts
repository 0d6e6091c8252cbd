import childProcess from 'node:child_process';
import {
  createRecord,
  GuardError,
  isArray,
  isContainer,
  reflectApply,
  regExpExec,
  snapshotOwnData,
  someOf,
  stringEndsWith,
  stringStartsWith,
  stringToUpperCase,
} from './captured-built-ins';
import { patchedOs } from './patched-os';
import { getResourcesPath, platformPath, type ResourceType } from './resource-utils';

const EXEC_NOT_ALLOWED = 'Exec is not allowed.';
const EXEC_FILE_NOT_ALLOWED = 'execFile is not allowed';
const SPAWN_NOT_ALLOWED = 'Spawn is not allowed.';

/** The process name under which the XD proxy application runs. */
const XD_PROXY_PROCESS_NAME = 'Morvane Xd Proxy';

/** Sketch's own `sketchtool` inside a Sketch application, asked to list its plugins. */
const SKETCHTOOL_SHOW_PLUGINS =
  /^"(\/[A-Za-z/. ]*)\/Contents\/Resources\/sketchtool\/bin\/sketchtool" show plugins$/;

/** Environment variables with which the system's loader or Node runs code of their naming. */
const CODE_LOADING_VARIABLES = ['LD_PRELOAD', 'LD_AUDIT', 'LD_LIBRARY_PATH', 'NODE_OPTIONS'];
const CODE_LOADING_PREFIX = 'DYLD_';

// The platform's runners, taken when the services load.
const { exec: shellRunner, execFile: directRunner, spawn: processStarter } = childProcess;
const { isAbsolute, resolve, sep } = platformPath;
const pageProcessEnv = process.env;

/**
 * Where applications are installed: the system's and the user's Applications folders. A page
 * cannot write there, as it can below the temporary folders, so a `sketchtool` found there is
 * Sketch's own.
 */
const APPLICATION_FOLDERS = ['/Applications/', `${patchedOs.homedir()}/Applications/`];

type ShellCompletion = (error: childProcess.ExecException | null, stdout: string, stderr: string) => void;

function refuse(warning: string, attempted: unknown[], message: string): never {
  console.warn(warning, attempted);
  throw new GuardError(message);
}

const quoted = (text: string) => `"${text}"`;

function isResourceType(type: unknown): type is ResourceType {
  return type === 'sketch' || type === 'xd';
}

/** Whether a program path, resolved, lies inside the resources folder (not beside it). */
const liesInResourcesFolder = (programPath: unknown) =>
  typeof programPath === 'string' &&
  isAbsolute(programPath) &&
  stringStartsWith(resolve(programPath), getResourcesPath() + sep);

/**
 * Whether a command line asks an installed Sketch application's `sketchtool` to list the plugins:
 * the application, spelled without "." or ".." folders, lies in an Applications folder.
 */
function isInstalledSketchtool(command: unknown): boolean {
  if (typeof command !== 'string') return false;
  const match = regExpExec(SKETCHTOOL_SHOW_PLUGINS, command);
  if (match === null) return false;
  const application = match[1];
  return (
    stringEndsWith(application, '.app') &&
    resolve(application) === application &&
    someOf(APPLICATION_FOLDERS, (folder) => stringStartsWith(application, folder))
  );
}

const isEncoderProgram = (programPath: unknown) =>
  typeof programPath === 'string' &&
  (stringEndsWith(programPath, 'cjpeg') || stringEndsWith(programPath, 'cjpeg.exe'));

const loadsCode = (name: PropertyKey) => {
  if (typeof name !== 'string') return false;
  const upperCase = stringToUpperCase(name);
  return (
    someOf(CODE_LOADING_VARIABLES, (variable) => variable === upperCase) ||
    stringStartsWith(upperCase, CODE_LOADING_PREFIX)
  );
};

interface JudgedOptions {
  /** What the runner is given: a record without a prototype, its environment likewise. */
  options: Record<PropertyKey, unknown>;
  /** The options ask for the system shell, or for an environment that makes the loader run code. */
  refused: boolean;
}

/**
 * One snapshot of a runner's options: their own data properties, each read once, whatever their
 * container, with the environment taken the same way. Without an environment of the caller's the
 * child gets the page process's own. The runner reads only the snapshot, so a getter that answers
 * otherwise the second time, or what a page added to `Object.prototype`, cannot reach it.
 */
function judgeOptions(given: unknown): JudgedOptions {
  const options = isContainer(given) ? snapshotOwnData(given) : createRecord<Record<PropertyKey, unknown>>();
  const givenEnv = options.env;
  const env = snapshotOwnData(isContainer(givenEnv) ? givenEnv : pageProcessEnv);
  options.env = env;
  let loaderEntry = false;
  if (isContainer(givenEnv)) {
    for (const name in env) loaderEntry ||= loadsCode(name);
  }
  // Truthiness as the runners test it, without the page's `Boolean`.
  return { options, refused: !!options.shell || loaderEntry };
}

const argumentAt = (args: unknown[], position: number) =>
  position < args.length ? args[position] : undefined;

/** The shell runner's arguments as the platform reads them: command, options, completion. */
function shellRunCall(args: unknown[]) {
  let options = argumentAt(args, 1);
  let completion = argumentAt(args, 2);
  if (typeof options === 'function') {
    completion = options;
    options = undefined;
  }
  return { command: argumentAt(args, 0), options: judgeOptions(options), completion };
}

/**
 * The direct runner's arguments as the platform reads them. Options may stand in place of the
 * argument list, and a function in place of the options is read as the options and called as
 * the completion function.
 */
function directRunCall(args: unknown[]) {
  let argList = argumentAt(args, 1);
  let options = argumentAt(args, 2);
  let completion = argumentAt(args, 3);
  if (typeof argList === 'function') {
    completion = argList;
    options = undefined;
    argList = undefined;
  } else if (!isArray(argList) && typeof argList === 'object' && argList !== null) {
    completion = options;
    options = argList;
    argList = undefined;
  }
  if (typeof options === 'function') completion = options;
  return { program: argumentAt(args, 0), argList: argList ?? [], options: judgeOptions(options), completion };
}

/** The process starter's arguments as the platform reads them: options may stand in place of the list. */
function processStartCall(args: unknown[]) {
  let argList = argumentAt(args, 1);
  let options = argumentAt(args, 2);
  if (!isArray(argList) && typeof argList === 'object' && argList !== null) {
    options = argList;
    argList = undefined;
  }
  return { program: argumentAt(args, 0), argList: argList ?? [], options: judgeOptions(options) };
}

type Runner = (...args: never[]) => unknown;
const runWith = (runner: Runner, args: unknown[]) => reflectApply(runner, undefined, args);

/** Runs one of the fixed commands; the only thing a caller adds is the completion function. */
function runFixedCommand(command: string, completion: unknown): childProcess.ChildProcess {
  const onlyCompletion = typeof completion === 'function' ? completion : undefined;
  return runWith(shellRunner, [
    command,
    judgeOptions(undefined).options,
    onlyCompletion,
  ]) as childProcess.ChildProcess;
}

/**
 * Process launching for pages: no general command runner, only the helper programs' fixed
 * commands, programs inside the resources folder and the JPEG encoder. Refusals are thrown at
 * once, whatever completion function the caller passed.
 */
export const patchedChildProcess = {
  exec(...args: unknown[]): never {
    return refuse('Trying to execute:', args, EXEC_NOT_ALLOWED);
  },

  /** Lists the installed design applications of one type with the helper of that type. */
  execAllApplicationsCmd(type: unknown, completion?: ShellCompletion): childProcess.ChildProcess {
    if (!isResourceType(type)) return refuse('Trying to execute:', [type], EXEC_NOT_ALLOWED);
    const folder = getResourcesPath(type);
    const command = `${quoted(resolve(folder, 'AllApplications'))} -path ${quoted(resolve(folder, `file.${type}`))}`;
    return runFixedCommand(command, completion);
  },

  execKillXdProxyCmd(completion?: ShellCompletion): childProcess.ChildProcess {
    return runFixedCommand(`killall ${quoted(XD_PROXY_PROCESS_NAME)}`, completion);
  },

  execOpenXdProxyCmd(completion?: ShellCompletion): childProcess.ChildProcess {
    return runFixedCommand(
      `open ${quoted(resolve(getResourcesPath('xd'), 'morvane-xd-proxy.app'))}`,
      completion,
    );
  },

  execSketchtool(...args: unknown[]): childProcess.ChildProcess {
    const { command, options, completion } = shellRunCall(args);
    if (!isInstalledSketchtool(command) || options.refused) {
      return refuse('Trying to execute:', [command], EXEC_NOT_ALLOWED);
    }
    return runWith(shellRunner, [command, options.options, completion]) as childProcess.ChildProcess;
  },

  /** The PSD parser's command line comes from the application core and runs as it is. */
  execPsdParser: ((...args: unknown[]) => runWith(shellRunner, args)) as typeof childProcess.exec,

  execFile: ((...args: unknown[]) => {
    const { program, argList, options, completion } = directRunCall(args);
    if (!liesInResourcesFolder(program) || options.refused) {
      return refuse('Trying to execute:', args, EXEC_FILE_NOT_ALLOWED);
    }
    return runWith(directRunner, [program, argList, options.options, completion]);
  }) as typeof childProcess.execFile,

  spawn: ((...args: unknown[]) => {
    const { program, argList, options } = processStartCall(args);
    if (!isEncoderProgram(program) || options.refused) {
      return refuse('Trying to spawn:', args, SPAWN_NOT_ALLOWED);
    }
    return runWith(processStarter, [program, argList, options.options]);
  }) as typeof childProcess.spawn,
};

export type PatchedChildProcess = typeof patchedChildProcess;
