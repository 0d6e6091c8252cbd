/**
 * An independent reading of path rules for the guards' tests: paths resolved segment by segment,
 * and a folder holds a path when the folder's segments begin the path's, so a sibling whose name
 * merely starts with the folder's never counts.
 */
export type ModelPlatform = 'posix' | 'windows';

const separatorOf = (platform: ModelPlatform) => (platform === 'windows' ? '\\' : '/');

/** Resolves against the working directory; Windows paths here start with a drive or a name. */
export function modelResolve(text: string, platform: ModelPlatform): string {
  const windowsRules = platform === 'windows';
  const drive = windowsRules && /^[A-Za-z]:[\\/]/.test(text) ? text.slice(0, 2) : '';
  const rooted = drive !== '' || text.startsWith('/') || (windowsRules && text.startsWith('\\'));
  const full = rooted ? text.slice(drive.length) : `${process.cwd()}/${text}`;
  const segments: string[] = [];
  for (const part of full.split(windowsRules ? /[\\/]/ : '/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  const separator = separatorOf(platform);
  return drive + separator + segments.join(separator);
}

function segmentsOf(text: string, platform: ModelPlatform): string[] {
  const segments = text.split(separatorOf(platform));
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  return segments;
}

/** Whether a resolved path is the folder or lies below it (strictly below when asked). */
export function modelLiesWithin(
  resolved: string,
  folder: string,
  platform: ModelPlatform,
  strictlyBelow = false,
) {
  const pathSegments = segmentsOf(resolved, platform);
  const folderSegments = segmentsOf(folder, platform);
  const below = strictlyBelow || folder.endsWith(separatorOf(platform));
  return (
    folderSegments.every((segment, index) => pathSegments[index] === segment) &&
    pathSegments.length >= folderSegments.length + (below ? 1 : 0)
  );
}
