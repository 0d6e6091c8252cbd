import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { temporaryFolder, whenDone } from '../test-support/clean-up';

// The built host on the headless desktop host, as real processes, with a stand-in application page.
const root = join(__dirname, '..');
const cli = join(root, 'build', 'standins', 'desktop-host', 'cli.js');

interface HostRun {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts a host process, which is ended when done (see whenDone) if it has not ended by then. */
function startHost(appFolder: string, home: string, args: string[]): HostRun {
  const child = spawn(process.execPath, [cli, ...args], {
    env: { ...process.env, HOME: home, HEADLESS_APP_FOLDER: appFolder, NODE_ENV: '' },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  whenDone(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  return { child, output: () => output, exited };
}

async function waitForOutput(run: HostRun, text: string | RegExp, timeout = 15_000) {
  const start = Date.now();
  const found = () => (typeof text === 'string' ? run.output().includes(text) : text.test(run.output()));
  while (!found()) {
    if (Date.now() - start > timeout) throw new Error(`Timed out waiting for ${text} in:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const steps = (output: string) => [...output.matchAll(/^LOG (.+)$/gm)].map((match) => match[1]);

let appFolder: string;
let home: string;
let first: HostRun;

beforeAll(async () => {
  appFolder = join(temporaryFolder('morvane-app-'), 'app');
  cpSync(join(root, 'build', 'app'), appFolder, { recursive: true, dereference: true });
  cpSync(
    join(__dirname, '__fixtures__', 'fixture-index.html'),
    join(appFolder, 'static', 'desktop', 'desktop-index.html'),
  );
  home = temporaryFolder('morvane-home-');
  mkdirSync(join(home, '.morvane'));
  first = startHost(appFolder, home, ['morvane://open/a', 'morvane://open/b']);
  await waitForOutput(first, 'LOG mainwindow-shown');
});

describe('the first instance', () => {
  test('starts through the ready step, replaces the splash with the main window and delivers its locations', async () => {
    // The page prints each message as it arrives: the uploads come last.
    await waitForOutput(first, 'PAGE initial-uploads');
    const logged = steps(first.output());
    const order = [
      'appready',
      'appsplash-created',
      'createwindow-starting',
      'createwindow-finishing',
      'mainwindow-dom-ready',
      'mainwindow-destroying-splash',
      'mainwindow-shown',
    ];
    expect(order.map((step) => logged.indexOf(step))).toEqual(
      [...order.map((step) => logged.indexOf(step))].sort((a, b) => a - b),
    );
    expect(order.every((step) => logged.includes(step))).toBe(true);
    expect(first.output()).toContain('PAGE initial-locations [["morvane://open/a","morvane://open/b"]]');
    expect(first.output()).toContain('PAGE initial-uploads [[]]');
  });

  test('a second launch exits 0 and reaches the page twice, the second time a second later with the record', async () => {
    const second = startHost(appFolder, home, ['morvane://open/c']);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Morvane will quit, another instance is already running.');
    await waitForOutput(first, /PAGE second-launch \[\[[^\]]*"morvane:\/\/open\/c"\],\{/);
    const record = /PAGE second-launch \[\[[^\]]*\],(\{.*\})\]/.exec(first.output())![1];
    expect(JSON.parse(record).queue).toEqual(['morvane://open/c']);
    expect((first.output().match(/PAGE second-launch/g) ?? []).length).toBe(2);
  });

  test('twenty second launches at once all exit 0 and leave a small, valid sync file', async () => {
    const launches = Array.from({ length: 20 }, (_, i) =>
      startHost(appFolder, home, [`morvane://open/${i}`]),
    );
    const codes = await Promise.all(launches.map((launch) => launch.exited));
    expect(codes).toEqual(Array(20).fill(0));
    const text = readFileSync(join(home, '.morvane', 'single-instance.json'), 'utf8');
    expect(() => JSON.parse(text)).not.toThrow();
    expect(text.length).toBeLessThan(2000);
    expect(first.child.exitCode).toBeNull();
  });

  test('SIGINT closes the windows as a user would, and the host quits with 0', async () => {
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    const logged = steps(first.output());
    expect(logged.slice(-2)).toEqual(['mainwindow-closed', 'app-window-all-closed']);
  });
});
