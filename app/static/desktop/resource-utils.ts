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

// The guards read the reduced process object when the services load: the page holds the same
// object and could point its platform or resources folder elsewhere afterwards.
const { platform, resourcesPath } = patchedProcess;
const production = patchedProcess.env.NODE_ENV === 'production';
const rules = platform === 'win32' ? path.win32 : path.posix;

/**
 * The path rules of the platform the page process reports, taken when the services load. They
 * are the ones of the machine it runs on; taking them from the reported platform keeps the
 * guards' judgement and the folders they compare with in one form. The page holds the same path
 * module, so guards call these functions, not the module's members. `resolve`, `dirname`,
 * `basename` and `isAbsolute` are self-contained; `join` calls the module's `normalize`, so it
 * serves only while the services load.
 */
export const platformPath = {
  sep: rules.sep,
  join: rules.join,
  resolve: rules.resolve,
  dirname: rules.dirname,
  basename: rules.basename,
  extname: rules.extname,
  isAbsolute: rules.isAbsolute,
};

/** Whether the platform is Windows, as the page process reported it when the services loaded. */
export const onWindows = platform === 'win32';

const applicationFolder = platformPath.join(__dirname, '..', '..');
const developmentFolder = (type?: ResourceType) =>
  platformPath.join(applicationFolder, 'resources', type ?? getResourcePlatform(platform));

const resourceFolders = {
  platform: production ? resourcesPath : developmentFolder(),
  sketch: production ? resourcesPath : developmentFolder('sketch'),
  xd: production ? resourcesPath : developmentFolder('xd'),
};

/**
 * Where the helper programs lie: directly in the installed application's resources folder in
 * production; in development in app/resources, under the type's folder or the platform's.
 */
export function getResourcesPath(type?: ResourceType): string {
  return resourceFolders[type ?? 'platform'];
}
