import path from 'node:path';
import { patchedProcess } from './patched-process';

/** The kinds of helper program that have a resources folder of their own in development. */
export type ResourceType = 'sketch' | 'xd';

/** The folder of the running platform's helper programs in an unpacked tree. */
export function getResourcePlatform(platform: string): 'mac' | 'win' | 'linux' {
  if (platform === 'darwin') return 'mac';
  if (platform === 'win32') return 'win';
  return 'linux';
}

/**
 * The path rules of the platform the page process reports. They are the ones of the machine it
 * runs on; taking them from the reported platform keeps the guards' judgement and the folders they
 * compare with in one form.
 */
export function platformPath(): path.PlatformPath {
  return patchedProcess.platform === 'win32' ? path.win32 : path.posix;
}

/**
 * Where the helper programs lie: directly in the installed application's resources folder in
 * production; in development in app/resources, under the type's folder or the platform's.
 */
export function getResourcesPath(type?: ResourceType): string {
  if (patchedProcess.env.NODE_ENV === 'production') return patchedProcess.resourcesPath;
  const applicationFolder = platformPath().join(__dirname, '..', '..');
  return platformPath().join(
    applicationFolder,
    'resources',
    type ?? getResourcePlatform(patchedProcess.platform),
  );
}
