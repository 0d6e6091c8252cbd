// Where an address that a page opens goes. The system takes only web and mail addresses: handed
// any other scheme (file:, smb:, ms-msdt:, javascript: and the like) it can start a program. The
// application's own schemes go to the application itself, as the system's open-URL events do.
import { URL as ParsedURL } from 'node:url';
import { someOf } from './captured-built-ins';

/** The URL schemes that the application is the system's handler of. */
export const APPLICATION_SCHEMES = ['morvane', 'morvane-sync'];
const SYSTEM_SCHEMES = ['http', 'https', 'mailto'];

export type AddressRoute = 'system' | 'application' | 'refused';

// The platform's own URL parser, taken when the module loads: a page holds the global one.
const canParse = ParsedURL.canParse;

/** The route of an address, by its scheme as a URL parser reads it (in lower case). */
export function routeOfAddress(address: unknown): AddressRoute {
  if (typeof address !== 'string' || !canParse(address)) return 'refused';
  const { protocol } = new ParsedURL(address);
  const isScheme = (scheme: string) => protocol === `${scheme}:`;
  if (someOf(SYSTEM_SCHEMES, isScheme)) return 'system';
  if (someOf(APPLICATION_SCHEMES, isScheme)) return 'application';
  return 'refused';
}
