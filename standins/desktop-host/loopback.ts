import net from 'node:net';

// The machines the headless host runs on reach nothing beyond their own loopback range, so the
// host loads from loopback only and refuses any other address before a connection is tried.

const loopbackAddresses = new net.BlockList();
loopbackAddresses.addSubnet('127.0.0.0', 8, 'ipv4');
loopbackAddresses.addAddress('::1', 'ipv6');
loopbackAddresses.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

/** A host name or address of this machine's loopback range: 127.0.0.0/8, localhost, [::1]. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (name === 'localhost') return true;
  const family = net.isIP(name);
  return family !== 0 && loopbackAddresses.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

/** An http(s) or ws(s) address on loopback. */
export function isLoopbackAddress(address: string | URL): boolean {
  const url = new URL(address);
  return isLoopbackHost(url.hostname);
}

/** Where a socket is asked to connect, from the arguments of `net.Socket#connect`. */
function connectionTarget(args: unknown[]): { path: string } | { host: string; port: unknown } {
  // net.connect hands the socket its arguments already normalised, as an array.
  const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: string | null; host?: string; port?: unknown };
    // As for net itself, only a non-empty path names a Unix socket or pipe.
    if (options.path) return { path: options.path };
    return { host: options.host ?? 'localhost', port: options.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { path: first };
  return { host: typeof second === 'string' ? second : 'localhost', port: first };
}

export class OutsideLoopbackError extends Error {
  readonly code = 'ERR_OUTSIDE_LOOPBACK';
  constructor(readonly target: string) {
    super(`Refused a connection outside loopback: ${target}`);
  }
}

type OnRefused = (error: OutsideLoopbackError) => void;
const guardState = Symbol.for('morvane.outside-loopback-guard');
type GuardedGlobal = typeof globalThis & { [guardState]?: { onRefused: OnRefused } };

/** Tells the guard of an attempt refused elsewhere (by a browser's proxy, say). */
export function reportRefusedConnection(target: string): void {
  (globalThis as GuardedGlobal)[guardState]?.onRefused(new OutsideLoopbackError(target));
}

/**
 * Refuses every socket (plain or TLS, and so every http(s) request and `fetch`) aimed outside
 * loopback before it connects: the socket fails as an unreachable address does, and `onRefused`
 * hears of it. Unix sockets and pipes pass. Installed once per process; a later call only
 * changes who hears of refusals.
 */
export function refuseConnectionsOutsideLoopback(onRefused: OnRefused): void {
  const scope = globalThis as GuardedGlobal;
  if (scope[guardState]) {
    scope[guardState].onRefused = onRefused;
    return;
  }
  const state = { onRefused };
  scope[guardState] = state;

  const connect = net.Socket.prototype.connect as (...args: unknown[]) => net.Socket;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = connectionTarget(args);
    if ('path' in target || isLoopbackHost(target.host)) return connect.apply(this, args);
    const error = new OutsideLoopbackError(`${target.host}:${String(target.port)}`);
    state.onRefused(error);
    process.nextTick(() => this.destroy(error));
    return this;
  } as typeof net.Socket.prototype.connect;

  const fetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (/^(https?|wss?):/i.test(address) && !isLoopbackAddress(address)) {
      const error = new OutsideLoopbackError(new URL(address).host);
      state.onRefused(error);
      return Promise.reject(new TypeError('fetch failed', { cause: error }));
    }
    return fetch(input, init);
  };
}
