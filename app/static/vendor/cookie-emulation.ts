// The application page is a file page, where the document's cookies do not work. Cookies are kept
// instead in local storage under `cookies`, as one JSON object from cookie name to the text after
// the first "=" of the assignment that set it, attributes included.

const cookiesKey = 'cookies';

declare global {
  interface Document {
    /** Removes every emulated cookie; the only way to remove one, since expiry only hides it. */
    clearCookies?: () => void;
  }
}

type CookieMap = Record<string, string>;

// A map without a prototype, so that a cookie named like an object property is just a cookie.
const emptyCookieMap = (): CookieMap => Object.create(null);

// Stored text that is not a JSON object counts as no cookies; the first assignment overwrites it.
function readCookieMap(storage: Storage): CookieMap {
  const map = emptyCookieMap();
  const text = storage.getItem(cookiesKey);
  if (text === null) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return map;
  for (const [name, stored] of Object.entries(parsed)) map[name] = String(stored);
  return map;
}

// An expiry that does not parse leaves the cookie live.
function hasExpired(stored: string, now: number): boolean {
  const expiry = /expires=([^;]*)/i.exec(stored)?.[1];
  if (!expiry) return false;
  const expiresAt = Date.parse(expiry);
  return !Number.isNaN(expiresAt) && expiresAt <= now;
}

/** Replaces the document's cookie property with one kept in `storage`, and adds `clearCookies`. */
export function installCookieEmulation(document: Document, storage: Storage): void {
  let cookies = readCookieMap(storage);

  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get(): string {
      const now = Date.now();
      return Object.entries(cookies)
        .filter(([, stored]) => !hasExpired(stored, now))
        .map(([name, stored]) => `${name}=${stored}`)
        .join(';');
    },
    set(assignment: unknown) {
      const text = String(assignment);
      const separator = text.indexOf('=');
      const [name, stored] =
        separator === -1 ? ['', text] : [text.slice(0, separator), text.slice(separator + 1)];
      cookies[name] = stored;
      storage.setItem(cookiesKey, JSON.stringify(cookies));
    },
  });

  document.clearCookies = () => {
    storage.removeItem(cookiesKey);
    cookies = emptyCookieMap();
  };
}
