import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { reportRefusedConnection } from '../standins/desktop-host/loopback';

/** Where the Chromium that ships inside the npm package is unpacked, once per install. */
const BUNDLED_CHROMIUM_FOLDER = fileURLToPath(
  new URL('../node_modules/.cache/morvane-chromium/', import.meta.url),
);

/**
 * Finds a Chromium: the CHROMIUM_PATH setting, else `chromium` (or a usual alias) on PATH, else
 * the one inside the `@sparticuz/chromium` package, unpacked from the package's own files. Never
 * downloads a browser.
 */
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return unpackBundledChromium();
}

/**
 * The package unpacks into the system's temporary folder; point that at a folder of the
 * project's own while it does, and move the result into place in one step, so that test files
 * starting together never see half a browser and the temporary folder is left as it was.
 */
async function unpackBundledChromium(): Promise<string> {
  const executable = join(BUNDLED_CHROMIUM_FOLDER, 'chromium');
  if (existsSync(executable)) return executable;
  const { default: bundled } = await import('@sparticuz/chromium');
  const staging = `${BUNDLED_CHROMIUM_FOLDER.replace(/\/$/, '')}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const systemTemporaryFolder = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  let unpacking: Promise<string>;
  try {
    unpacking = bundled.executablePath();
  } finally {
    if (systemTemporaryFolder === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = systemTemporaryFolder;
  }
  try {
    await unpacking;
    // The package's font configuration names serverless folders; name ours and the system's.
    writeFileSync(
      join(staging, 'fonts', 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        `  <dir>${join(BUNDLED_CHROMIUM_FOLDER, 'fonts', 'fonts')}</dir>`,
        '  <dir>/usr/share/fonts</dir>',
        `  <cachedir>${join(BUNDLED_CHROMIUM_FOLDER, 'fonts', 'cache')}</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    renameSync(staging, BUNDLED_CHROMIUM_FOLDER);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another process finished first: its copy is as good as ours.
    if (!existsSync(executable)) throw error;
  }
  return executable;
}

const runsAsRoot = () => process.getuid?.() === 0;

/**
 * The proxy for every address beyond loopback (the browser reaches loopback directly): it
 * answers each request with a refusal, and tells the test guard whom the page tried to reach.
 */
async function startRefusingProxy(): Promise<Server> {
  const proxy = createServer((socket) => {
    socket.once('data', (head) => {
      // "CONNECT host:port HTTP/1.1" for https and wss, "GET http://host/… HTTP/1.1" for http.
      const target = /^\S+ (?:\w+:\/\/)?([^/\s]+)/.exec(head.toString('latin1'))?.[1] ?? 'an unknown address';
      reportRefusedConnection(target);
      socket.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return proxy;
}

/**
 * Starts headless Chromium with the flags that keep it off the network it cannot reach here, and
 * with a temporary folder of its own (a closed page can leave an empty file of Chromium's there),
 * removed once the browser has ended. `extraFlags` go after those.
 */
export async function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  const executablePath = await findChromium();
  const fonts = join(BUNDLED_CHROMIUM_FOLDER, 'fonts');
  const proxy = await startRefusingProxy();
  const temporary = mkdtempSync(join(tmpdir(), 'morvane-chromium-'));
  const endOfBrowser = () => {
    proxy.close();
    rmSync(temporary, { recursive: true, force: true });
  };
  const browser = await chromium
    .launch({
      executablePath,
      headless: true,
      // Playwright passes --no-sandbox itself; Chromium needs it only when it runs as root.
      chromiumSandbox: !runsAsRoot(),
      env: {
        ...process.env,
        TMPDIR: temporary,
        // The bundled browser brings its own font configuration.
        ...(executablePath.startsWith(BUNDLED_CHROMIUM_FOLDER) && { FONTCONFIG_PATH: fonts }),
      },
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--proxy-server=http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
        ...extraFlags,
      ],
    })
    .catch((error: unknown) => {
      endOfBrowser();
      throw error;
    });
  browser.on('disconnected', endOfBrowser);
  return browser;
}
