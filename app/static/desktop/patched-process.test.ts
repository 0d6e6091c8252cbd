/*
 * Checks the reduced process object in two ways. Some tests read patchedProcess, built from the
 * real process when its module loads; others pass a fake source to buildPatchedProcess, so that
 * the variables, command line and architecture are known. The last test writes to the shared
 * patchedProcess, and that change stays there.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildPatchedProcess, patchedProcess } from './patched-process';

const tempRoot = path.join(os.tmpdir(), 'com.morvane.app');

/**
 * The overrides are spread last, so they win over the real process, the given env and the sample
 * command line. That command line is not empty, which lets a test tell a hidden argv from one that
 * was empty anyway.
 */
function fakeProcess(env: NodeJS.ProcessEnv, overrides: Partial<NodeJS.Process> = {}): NodeJS.Process {
  const source = { ...process, env, argv: ['/bin/morvane', '--dev', 'morvane://x'], ...overrides };
  return source as NodeJS.Process;
}

describe('patchedProcess', () => {
  test('holds the entries in order, with the command line hidden', () => {
    expect(Object.keys(patchedProcess)).toEqual([
      'env',
      'arch',
      'version',
      'versions',
      'cwd',
      'platform',
      'nextTick',
      'resourcesPath',
      'execPath',
      'binding',
      'stdout',
      'stderr',
      'umask',
      'argv',
    ]);
    expect(buildPatchedProcess(fakeProcess({})).argv).toEqual([]);
    expect(patchedProcess.platform).toBe(process.platform);
    expect(patchedProcess.cwd()).toBe(process.cwd());
    expect(patchedProcess.umask()).toBe(process.umask());
    expect(patchedProcess.stdout).toBe(process.stdout);
  });

  test('runs deferred functions right after the current operation', async () => {
    const order: string[] = [];
    await new Promise<void>((done) => {
      // nextTick only queues the function, so 'current' is pushed first. The promise resolves
      // inside the deferred function, so both entries are there when the order is compared.
      patchedProcess.nextTick(() => {
        order.push('deferred');
        done();
      });
      order.push('current');
    });
    expect(order).toEqual(['current', 'deferred']);
  });

  test('falls back to x64 when the runtime reports no architecture', () => {
    expect(buildPatchedProcess(fakeProcess({}, { arch: '' as NodeJS.Architecture })).arch).toBe('x64');
  });

  test('builds the environment subset and nothing more', () => {
    const env = buildPatchedProcess(
      fakeProcess({
        NODE_ENV: 'production',
        HOME: '/home/ada',
        PATH: '/usr/bin',
        PROCESSOR_ARCHITECTURE: 'AMD64',
        windir: 'D:\\Win',
        WINDIR: 'E:\\Win',
        TMPDIR: '/elsewhere',
      }),
    ).env;
    // PATH is dropped, and windir wins over WINDIR, giving D:\Win. The source's TMPDIR of
    // /elsewhere is ignored: all three temporary variables come from patchedOs.tmpdir(), which
    // asks the system and not this env.
    expect(env).toEqual({
      NODE_ENV: 'production',
      HOME: '/home/ada',
      TEMP: tempRoot,
      TMP: tempRoot,
      TMPDIR: tempRoot,
      WINDIR: 'D:\\Win',
      UV_THREADPOOL_SIZE: 120,
      PROCESSOR_ARCHITECTURE: 'AMD64',
    });
    // toEqual ignores the order of an object's keys, so the order is checked separately.
    expect(Object.keys(env)).toEqual([
      'NODE_ENV',
      'HOME',
      'TEMP',
      'TMP',
      'TMPDIR',
      'WINDIR',
      'UV_THREADPOOL_SIZE',
      'PROCESSOR_ARCHITECTURE',
    ]);
  });

  test.each([
    ['HOME missing', {}, 'HOME', os.homedir()],
    ['HOME empty', { HOME: '' }, 'HOME', os.homedir()],
    ['neither windir nor WINDIR', {}, 'WINDIR', 'C:\\Windows'],
    ['only WINDIR', { WINDIR: 'E:\\Win' }, 'WINDIR', 'E:\\Win'],
    ['only the 64-bit architecture', { PROCESSOR_ARCHITEW6432: 'AMD64' }, 'PROCESSOR_ARCHITECTURE', 'AMD64'],
    ['no architecture at all', {}, 'PROCESSOR_ARCHITECTURE', undefined],
    ['no production flag', {}, 'NODE_ENV', undefined],
  ] as const)('with %s', (_case, env: NodeJS.ProcessEnv, entry, expected) => {
    // An empty HOME counts as missing: firstNonEmpty skips it and returns undefined, and the
    // fallback supplies the home directory. NODE_ENV and the architecture have no fallback and
    // stay undefined.
    expect(buildPatchedProcess(fakeProcess(env)).env[entry]).toBe(expected);
  });

  test('keeps the thread-pool size as a number', () => {
    // The real process.env turns values into strings; this plain record keeps 120, and toBe would
    // reject '120'.
    expect(patchedProcess.env.UV_THREADPOOL_SIZE).toBe(120);
  });

  test('leaves the real environment alone and does not follow it', () => {
    const realTmpdir = process.env.TMPDIR;
    patchedProcess.env.HOME = '/changed';
    expect(process.env.HOME).not.toBe('/changed');
    expect(process.env.TMPDIR).toBe(realTmpdir);
    process.env.SOMETHING_NEW = 'x';
    try {
      expect(patchedProcess.env).not.toHaveProperty('SOMETHING_NEW');
    } finally {
      // Removed even when the expectation throws, so that the variable does not leak into the real
      // environment of later code.
      delete process.env.SOMETHING_NEW;
    }
  });
});
