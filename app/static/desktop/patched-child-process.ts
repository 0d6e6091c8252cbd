import childProcess from 'node:child_process';
import { getResourcesPath, platformPath, type ResourceType } from './resource-utils';

const EXEC_NOT_ALLOWED = 'Exec is not allowed.';
const EXEC_FILE_NOT_ALLOWED = 'execFile is not allowed';
const SPAWN_NOT_ALLOWED = 'Spawn is not allowed.';

/** The process name under which the XD proxy application runs. */
const XD_PROXY_PROCESS_NAME = 'Morvane Xd Proxy';

/** Sketch's own `sketchtool` inside an installed Sketch application, asked to list its plugins. */
const SKETCHTOOL_SHOW_PLUGINS =
  /^"\/[A-Za-z/. ]*\/Contents\/Resources\/sketchtool\/bin\/sketchtool" show plugins$/;

type ShellCompletion = (error: childProcess.ExecException | null, stdout: string, stderr: string) => void;

function refuse(warning: string, attempted: unknown[], message: string): never {
  console.warn(warning, attempted);
  throw new Error(message);
}

/** Hands a call's arguments to one of the platform's runners exactly as the caller gave them. */
const runWith = (runner: (...args: never[]) => unknown, args: unknown[]) =>
  (runner as (...args: unknown[]) => unknown)(...args);

const quoted = (text: string) => `"${text}"`;

function isResourceType(type: unknown): type is ResourceType {
  return type === 'sketch' || type === 'xd';
}

/** Whether a program path, resolved, lies inside the resources folder (not beside it). */
function liesInResourcesFolder(programPath: unknown): boolean {
  const { isAbsolute, resolve, sep } = platformPath();
  if (typeof programPath !== 'string' || !isAbsolute(programPath)) return false;
  return resolve(programPath).startsWith(getResourcesPath() + sep);
}

const isEncoderProgram = (programPath: unknown) =>
  typeof programPath === 'string' && (programPath.endsWith('cjpeg') || programPath.endsWith('cjpeg.exe'));

const isOptionsRecord = (arg: unknown): arg is { shell?: unknown } =>
  typeof arg === 'object' && arg !== null && !Array.isArray(arg);

/**
 * Whether the options of a direct run or a process start ask for the system shell. The shell would
 * take the program path and its arguments as a command line, so a path that passes the program
 * test could run any command.
 */
const asksForShell = (args: unknown[]) =>
  args.slice(1).some((arg) => isOptionsRecord(arg) && Boolean(arg.shell));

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
    const { join } = platformPath();
    const folder = getResourcesPath(type);
    const command = `${quoted(join(folder, 'AllApplications'))} -path ${quoted(join(folder, `file.${type}`))}`;
    return childProcess.exec(command, completion);
  },

  execKillXdProxyCmd(completion?: ShellCompletion): childProcess.ChildProcess {
    return childProcess.exec(`killall ${quoted(XD_PROXY_PROCESS_NAME)}`, completion);
  },

  execOpenXdProxyCmd(completion?: ShellCompletion): childProcess.ChildProcess {
    const proxyApplication = platformPath().join(getResourcesPath('xd'), 'morvane-xd-proxy.app');
    return childProcess.exec(`open ${quoted(proxyApplication)}`, completion);
  },

  execSketchtool(
    command: unknown,
    options: childProcess.ExecOptions | undefined,
    completion?: ShellCompletion,
  ): childProcess.ChildProcess {
    if (typeof command !== 'string' || !SKETCHTOOL_SHOW_PLUGINS.test(command)) {
      return refuse('Trying to execute:', [command], EXEC_NOT_ALLOWED);
    }
    return runWith(childProcess.exec, [command, options, completion]) as childProcess.ChildProcess;
  },

  /** The PSD parser's command line comes from the application core and runs as it is. */
  execPsdParser: ((...args: unknown[]) => runWith(childProcess.exec, args)) as typeof childProcess.exec,

  execFile: ((...args: unknown[]) => {
    if (!liesInResourcesFolder(args[0]) || asksForShell(args)) {
      return refuse('Trying to execute:', args, EXEC_FILE_NOT_ALLOWED);
    }
    return runWith(childProcess.execFile, args);
  }) as typeof childProcess.execFile,

  spawn: ((...args: unknown[]) => {
    if (!isEncoderProgram(args[0]) || asksForShell(args)) {
      return refuse('Trying to spawn:', args, SPAWN_NOT_ALLOWED);
    }
    return runWith(childProcess.spawn, args);
  }) as typeof childProcess.spawn,
};

export type PatchedChildProcess = typeof patchedChildProcess;
