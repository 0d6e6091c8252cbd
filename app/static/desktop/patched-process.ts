import { patchedOs } from './patched-os';

/** The environment variables a page may see; every value is fixed when the record is built. */
export interface PatchedEnvironment {
  NODE_ENV: string | undefined;
  HOME: string;
  TEMP: string;
  TMP: string;
  TMPDIR: string;
  WINDIR: string;
  UV_THREADPOOL_SIZE: number;
  PROCESSOR_ARCHITECTURE: string | undefined;
}

/** Node's lookup of its internal native modules, which its type definitions leave out. */
type ProcessWithBinding = NodeJS.Process & { binding?: (name: string) => unknown };

export interface PatchedProcess {
  env: PatchedEnvironment;
  arch: string;
  version: string;
  versions: NodeJS.ProcessVersions;
  cwd: () => string;
  platform: NodeJS.Platform;
  nextTick: NodeJS.Process['nextTick'];
  resourcesPath: string;
  execPath: string;
  binding: ProcessWithBinding['binding'];
  stdout: NodeJS.WriteStream;
  stderr: NodeJS.WriteStream;
  umask: NodeJS.Process['umask'];
  argv: string[];
}

const firstNonEmpty = (...values: (string | undefined)[]): string | undefined =>
  values.find((value) => typeof value === 'string' && value !== '');

function buildEnvironment(env: NodeJS.ProcessEnv): PatchedEnvironment {
  return {
    NODE_ENV: env.NODE_ENV,
    HOME: firstNonEmpty(env.HOME) ?? patchedOs.homedir(),
    TEMP: patchedOs.tmpdir(),
    TMP: patchedOs.tmpdir(),
    TMPDIR: patchedOs.tmpdir(),
    WINDIR: firstNonEmpty(env.windir, env.WINDIR) ?? 'C:\\Windows',
    // Node reads the size of its thread pool as a number; pages get it in that form.
    UV_THREADPOOL_SIZE: 120,
    PROCESSOR_ARCHITECTURE: firstNonEmpty(env.PROCESSOR_ARCHITECTURE, env.PROCESSOR_ARCHITEW6432),
  };
}

/**
 * What a page may know about its process. The environment is a copy of a few variables with the
 * temporary ones pointed at the temporary root, and the command line is hidden.
 */
export function buildPatchedProcess(source: ProcessWithBinding): PatchedProcess {
  return {
    env: buildEnvironment(source.env),
    arch: source.arch || 'x64',
    version: source.version,
    versions: source.versions,
    cwd: source.cwd,
    platform: source.platform,
    nextTick: source.nextTick,
    resourcesPath: source.resourcesPath,
    execPath: source.execPath,
    binding: source.binding,
    stdout: source.stdout,
    stderr: source.stderr,
    umask: source.umask,
    argv: [],
  };
}

export const patchedProcess: PatchedProcess = buildPatchedProcess(process);
