import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondLaunch {
  argv: string[];
  workingDirectory: string;
  /** The second instance's data, serialized for a structured copy. */
  additionalData: string | undefined;
}

const STALE_LOCK_MS = 10_000;
const sleepCell = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms: number) => Atomics.wait(sleepCell, 0, 0, ms);

/**
 * The single-instance lock of one user's data folder: the primary instance listens on a socket
 * named after that folder; a later instance hands its launch to it and is refused the lock.
 * Checking for a primary and binding the socket happen under a cross-process lock, so that two
 * racing starts never both become primary, and a socket left by a crashed primary is cleaned up
 * under the same lock.
 */
export class SingleInstanceLock {
  #server: Server | undefined;
  // A process that exits holding the lock lets it go; one that let it go keeps no handler for it.
  readonly #releaseOnExit = () => this.release();
  readonly socketPath: string;
  readonly #lockDir: string;

  constructor(userDataPath: string) {
    const key = createHash('sha256').update(userDataPath).digest('hex').slice(0, 16);
    this.socketPath = join(tmpdir(), `morvane-headless-${process.getuid?.() ?? 'user'}-${key}.sock`);
    this.#lockDir = `${this.socketPath}.lock`;
  }

  get held(): boolean {
    return this.#server !== undefined;
  }

  /** Synchronous, as the platform's lock request is: true for the primary instance. */
  request(launch: SecondLaunch, onSecondLaunch: (launch: SecondLaunch) => void): boolean {
    if (this.#server) return true;
    this.#acquireCleanupLock();
    try {
      if (this.#notifyPrimary(launch)) return false;
      rmSync(this.socketPath, { force: true });
      this.#server = this.#listen(onSecondLaunch);
      return true;
    } finally {
      rmSync(this.#lockDir, { recursive: true, force: true });
    }
  }

  release(): void {
    if (!this.#server) return;
    this.#server.close();
    this.#server = undefined;
    process.off('exit', this.#releaseOnExit);
    rmSync(this.socketPath, { force: true });
  }

  #notifyPrimary(launch: SecondLaunch): boolean {
    if (!existsSync(this.socketPath)) return false;
    const script = [join(__dirname, 'notify-primary.js'), join(__dirname, 'notify-primary.ts')].find(
      existsSync,
    );
    if (!script) throw new Error('The single-instance notifier is missing');
    const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
    try {
      execFileSync(process.execPath, [...loader, script, this.socketPath, JSON.stringify(launch)], {
        stdio: 'ignore',
        timeout: 10_000,
      });
      return true;
    } catch {
      return false;
    }
  }

  #listen(onSecondLaunch: (launch: SecondLaunch) => void): Server {
    const server = createServer((socket) => {
      let buffered = '';
      socket.on('data', (chunk) => {
        buffered += chunk.toString();
        const end = buffered.indexOf('\n');
        if (end < 0) return;
        socket.end('ok\n');
        onSecondLaunch(JSON.parse(buffered.slice(0, end)) as SecondLaunch);
      });
      socket.on('error', () => undefined);
    });
    // Binding a socket path happens within listen(), so the socket exists when the lock is let go.
    server.listen(this.socketPath);
    server.unref();
    process.once('exit', this.#releaseOnExit);
    return server;
  }

  #acquireCleanupLock(): void {
    for (;;) {
      try {
        mkdirSync(this.#lockDir);
        writeFileSync(join(this.#lockDir, 'owner'), `${process.pid} ${Date.now()}`);
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        if (this.#lockIsStale()) rmSync(this.#lockDir, { recursive: true, force: true });
        else sleep(5 + Math.random() * 10);
      }
    }
  }

  #lockIsStale(): boolean {
    try {
      const [pid, since] = readFileSync(join(this.#lockDir, 'owner'), 'utf8').split(' ').map(Number);
      if (Date.now() - since > STALE_LOCK_MS) return true;
      process.kill(pid, 0);
      return false;
    } catch (error) {
      // No owner file yet: the holder is between mkdir and write, unless that has lasted too long.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return lockAge(this.#lockDir) > 1000;
      return (error as NodeJS.ErrnoException).code === 'ESRCH';
    }
  }
}

function lockAge(lockDir: string): number {
  try {
    return Date.now() - statSync(lockDir).mtimeMs;
  } catch {
    return 0;
  }
}
