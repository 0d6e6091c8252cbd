// Which web permissions pages get: the few that the application's own pages use, and nothing
// for any other page or any other permission (the platform would grant every request).
import type { Session } from 'electron/main';
import { installationFolder, isFileAddressInside } from './navigation-policy';

/** The web permissions that the application's pages use. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  'clipboard-sanitized-write',
  'fullscreen',
  'notifications',
]);

/** Granted only for a page of the installed application, and only what it uses. */
export function isPermissionGranted(permission: string, requestingUrl: string | undefined): boolean {
  if (!GRANTED_PERMISSIONS.has(permission) || !requestingUrl || !URL.canParse(requestingUrl)) return false;
  const url = new URL(requestingUrl);
  return (
    url.protocol === 'file:' && isFileAddressInside(url, installationFolder(), process.platform === 'win32')
  );
}

export function installPermissionPolicy(session: Session): void {
  session.setPermissionRequestHandler((contents, permission, grant, details) => {
    const granted = isPermissionGranted(permission, details.requestingUrl ?? contents.getURL());
    if (!granted) console.warn(`Permission ${permission} denied to ${details.requestingUrl}`);
    grant(granted);
  });
  session.setPermissionCheckHandler((contents, permission, _origin, details) =>
    isPermissionGranted(permission, details.requestingUrl ?? contents?.getURL()),
  );
}
