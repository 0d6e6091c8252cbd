/**
 * Local storage owned by the host, one per origin, so that it survives reloads and new pages of
 * the same origin, as a browser profile's storage does.
 */
export class HostStorage {
  readonly #items = new Map<string, string>();

  get length(): number {
    return this.#items.size;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.#items.get(String(key)) ?? null;
  }
  setItem(key: string, value: string): void {
    this.#items.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.#items.delete(String(key));
  }
  clear(): void {
    this.#items.clear();
  }
}

const byOrigin = new Map<string, HostStorage>();

export function storageFor(url: string): HostStorage {
  const parsed = new URL(url);
  // Every file page shares one origin, as Chromium gives file pages.
  const origin = parsed.protocol === 'file:' ? 'file://' : parsed.origin;
  let storage = byOrigin.get(origin);
  if (!storage) {
    storage = new HostStorage();
    byOrigin.set(origin, storage);
  }
  return storage;
}

export function clearAllStorage(): void {
  byOrigin.clear();
}
