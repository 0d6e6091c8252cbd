/*
 * Checks the platform folder names, the resources folder and the path rules for simulated
 * platforms. `resource-utils` reads the process object once, as it loads, so the simulated cases
 * go through `loadResourceUtils`, which swaps that object and imports the module anew.
 * `getResourcePlatform` depends on its argument alone and is imported plainly.
 */
import path from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { getResourcePlatform } from './resource-utils';

const applicationFolder = path.resolve(__dirname, '..', '..');
const resourcesPath = '/Applications/Morvane.app/Contents/Resources';

/** The helpers over the reduced process object a page would have, loaded as a page loads them. */
async function loadResourceUtils(platform: string, productionFlag?: string) {
  // Without the reset, the import below could return the module cached by an earlier case, with
  // that case's platform. `doMock` is not hoisted, so it can use the arguments.
  vi.resetModules();
  vi.doMock('./patched-process', () => ({
    patchedProcess: { platform, env: { NODE_ENV: productionFlag }, resourcesPath },
  }));
  return import('./resource-utils');
}

describe('getResourcePlatform', () => {
  test.each([
    ['darwin', 'mac'],
    ['win32', 'win'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ])('gives %s the folder %s', (platform, folder) => {
    expect(getResourcePlatform(platform)).toBe(folder);
  });
});

describe('getResourcesPath', () => {
  test.each([
    ['darwin', undefined, 'mac'],
    ['linux', undefined, 'linux'],
    ['darwin', 'xd', 'xd'],
    ['linux', 'sketch', 'sketch'],
  ] as const)('in development on %s with type %s is app/resources/%s', async (platform, type, folder) => {
    const { getResourcesPath } = await loadResourceUtils(platform);
    expect(getResourcesPath(type)).toBe(path.join(applicationFolder, 'resources', folder));
  });

  test.each([undefined, 'sketch', 'xd'] as const)(
    'in production is the resources folder whatever the type (%s)',
    async (type) => {
      const { getResourcesPath } = await loadResourceUtils('darwin', 'production');
      expect(getResourcesPath(type)).toBe(resourcesPath);
    },
  );
});

test('the path rules follow the reported platform', async () => {
  // Node offers both rule sets on every machine, so comparing the functions themselves works
  // wherever the tests run.
  expect((await loadResourceUtils('linux')).platformPath.resolve).toBe(path.posix.resolve);
  expect((await loadResourceUtils('win32')).platformPath.resolve).toBe(path.win32.resolve);
});
