import path from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';

const page = vi.hoisted(() => ({
  patchedProcess: {
    platform: 'darwin' as string,
    env: { NODE_ENV: undefined as string | undefined },
    resourcesPath: '',
  },
}));
vi.mock('./patched-process', () => page);

const { getResourcePlatform, getResourcesPath, platformPath } = await import('./resource-utils');

const applicationFolder = path.resolve(__dirname, '..', '..');

beforeEach(() => {
  Object.assign(page.patchedProcess, {
    platform: 'darwin',
    env: { NODE_ENV: undefined },
    resourcesPath: '/Applications/Morvane.app/Contents/Resources',
  });
});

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
  ] as const)('in development on %s with type %s is app/resources/%s', (platform, type, folder) => {
    page.patchedProcess.platform = platform;
    expect(getResourcesPath(type)).toBe(path.join(applicationFolder, 'resources', folder));
  });

  test.each([undefined, 'sketch', 'xd'] as const)(
    'in production is the resources folder whatever the type (%s)',
    (type) => {
      page.patchedProcess.env.NODE_ENV = 'production';
      expect(getResourcesPath(type)).toBe('/Applications/Morvane.app/Contents/Resources');
    },
  );

  test('is worked out anew on each call', () => {
    expect(getResourcesPath()).toMatch(/mac$/);
    page.patchedProcess.platform = 'linux';
    expect(getResourcesPath()).toMatch(/linux$/);
  });
});

test('platformPath follows the reported platform', () => {
  expect(platformPath()).toBe(path.posix);
  page.patchedProcess.platform = 'win32';
  expect(platformPath()).toBe(path.win32);
});
