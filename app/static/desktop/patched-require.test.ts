/*
 * Checks both kinds of page module loader. Which kind create returns depends on NODE_ENV at that
 * moment, so each test stubs the variable before making a loader, and the hook restores it and the
 * console afterwards.
 */
import childProcess from 'node:child_process';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { patchedRequire } from './patched-require';

/**
 * A function, so that a loader which called lazy entries would return its result and fail the
 * identity check.
 */
const loadWebSocketClient = () => ({ name: 'websocket client' });
const services = {
  fs: { name: 'patchedFs' },
  websocket: loadWebSocketClient,
  '@sentry/browser': { name: 'client' },
};

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('outside production', () => {
  test("is the platform's own loader, resolving relative names from the start-up scripts' folder", () => {
    vi.stubEnv('NODE_ENV', 'development');
    const loader = patchedRequire.create(services) as NodeJS.Require;
    // The services were passed in here too, yet the real fs comes back and not services.fs:
    // outside production they are ignored.
    expect(loader('fs')).toBe(fs);
    expect(loader('child_process')).toBe(childProcess);
    expect(loader.resolve('./patched-fs.ts')).toBe(path.join(__dirname, 'patched-fs.ts'));
  });
});

describe('in production', () => {
  const productionLoader = () => {
    vi.stubEnv('NODE_ENV', 'production');
    return patchedRequire.create(services);
  };

  test('hands out the services unchanged, lazy entries as the functions themselves', () => {
    const loader = productionLoader();
    expect(loader('fs')).toBe(services.fs);
    expect(loader('websocket')).toBe(loadWebSocketClient);
    expect(loader('@sentry/browser')).toBe(services['@sentry/browser']);
  });

  test('hands out the platform\'s module system under "module", which is in no list', () => {
    // This name is answered before the services are looked up, so it works without an entry there.
    expect(productionLoader()('module')).toBe(Module);
  });

  test.each([
    ['FS', 'a name in another letter case'],
    ['node:fs', 'the prefixed name of an allowed module'],
    ['./patched-fs', 'a relative path'],
    ['ws/lib/websocket', 'a path below an allowed package'],
    ['@sentry/browser/package.json', 'a file of an allowed package'],
    ['child_process', 'a module outside the list'],
    ['toString', 'a name that every record inherits'],
    ['__proto__', "the prototype's name"],
  ])('refuses %j, %s', (name) => {
    // Only own keys of the services count. 'toString' and '__proto__' would be found by a plain
    // property lookup, but are refused like any unknown name.
    const loader = productionLoader();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => loader(name)).toThrow(new Error('Require not allowed.'));
    expect(consoleError.mock.calls).toEqual([['Require not allowed:', name]]);
  });

  test('reads the production flag once, when the loader is made', () => {
    const loader = productionLoader();
    vi.stubEnv('NODE_ENV', 'development');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first loader still refuses 'path', which is not among the services, although the flag
    // has changed. The loader made next sees 'development' and returns the platform's module.
    expect(() => loader('path')).toThrow('Require not allowed.');
    expect(patchedRequire.create(services)('path')).toBe(path);
  });
});
