/*
 * Runs the built host as separate processes and judges it by exit codes, files left behind and
 * printed text. `startProcess` gathers the output of a process, `waitForOutput` polls it, and
 * `steps` picks out the logged steps. The first group shares one host, started in `beforeAll`, and
 * its tests depend on their order: the second-launch count comes before the mass launches, and the
 * last test quits the host. The later groups start hosts with homes of their own, because launches
 * that share a home meet as instances of one application.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
  utimesSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { temporaryFolder, whenDone } from '../test-support/clean-up';
import { PAGE_CONSOLE_LOGGED } from '../test-support/page-console';

// The built host on the headless desktop host, as real processes, with a stand-in application page.
const root = join(__dirname, '..');
const cli = join(root, 'build', 'standins', 'desktop-host', 'cli.js');

/**
 * `output` is a function because the text keeps growing while the process runs. `exited` gives
 * null when a signal ended the process, so an expected 0 also means that it quit by itself.
 */
interface HostRun {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Starts a process, in a process group of its own (as a terminal starts a command), which is
 * ended with everything it started when done (see whenDone) if it has not ended by then.
 */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv): HostRun {
  // `detached` makes the child the leader of its group, so that its negated pid addresses the
  // group. In `env` later entries win, which lets a caller's HOME replace the inherited one.
  const child = spawn(command, args, {
    cwd: root,
    // The fixture page reports what reaches it on its console, which the run logs.
    env: { ...process.env, NODE_ENV: '', ...PAGE_CONSOLE_LOGGED, ...env },
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // The whole group: what the process started may outlive it.
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // the group has ended
    }
  };
  whenDone(async () => {
    // A host that a failed test left running quits as a user quits it, removing its lock and
    // socket; one that does not within a few seconds is killed.
    signalGroup('SIGTERM');
    // If the process has already exited, `exited` is settled and the wait ends at once. Otherwise
    // SIGKILL after 3000 ms makes sure that it settles.
    const killing = setTimeout(() => signalGroup('SIGKILL'), 3000);
    await exited;
    clearTimeout(killing);
    // The leader's exit says nothing about its children, so whatever is left of the group is
    // killed here.
    signalGroup('SIGKILL');
  });
  return { child, output: () => output, exited };
}

/** The built host entry, started directly. */
const startHost = (appFolder: string, home: string, args: string[]) =>
  startProcess(process.execPath, [cli, ...args], { HOME: home, HEADLESS_APP_FOLDER: appFolder });

/** The host as users start it: `npm run start:headless -- ARGS`. */
const startWithNpm = (env: NodeJS.ProcessEnv, args: string[]) =>
  startProcess('npm', ['run', '--silent', 'start:headless', '--', ...args], env);

/**
 * Looks through everything printed since the start, so text that came before the call counts too.
 * To wait for a later message, the pattern must fit that message alone. Patterns must not carry
 * the `g` flag, with which `test` would remember its position between polls.
 */
async function waitForOutput(run: HostRun, text: string | RegExp, timeout = 15_000) {
  const start = Date.now();
  const found = () => (typeof text === 'string' ? run.output().includes(text) : text.test(run.output()));
  while (!found()) {
    if (Date.now() - start > timeout) throw new Error(`Timed out waiting for ${text} in:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The names of the logged steps in order: the line `LOG mainwindow-shown` gives
 * `mainwindow-shown`.
 */
const steps = (output: string) => [...output.matchAll(/^LOG (.+)$/gm)].map((match) => match[1]);

/** The processes whose parent is `pid`. */
const childrenOf = (pid: number) =>
  execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter(([, parent]) => parent === pid)
    .map(([child]) => child);

/**
 * Signal 0 delivers nothing; it only makes `process.kill` throw when there is no such process.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let appFolder: string;
let home: string;
let first: HostRun;

beforeAll(async () => {
  appFolder = join(temporaryFolder('morvane-app-'), 'app');
  // The tests get a copy with links resolved, so putting the fixture page over
  // `desktop-index.html` leaves `build/` as it was.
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
    // The positions must already be in ascending order. The comparator is needed because a plain
    // sort compares as text and puts 10 before 2.
    expect(order.map((step) => logged.indexOf(step))).toEqual(
      [...order.map((step) => logged.indexOf(step))].sort((a, b) => a - b),
    );
    // A missing step has position -1, which at the front of the list would still pass as sorted,
    // so presence is checked separately.
    expect(order.every((step) => logged.includes(step))).toBe(true);
    expect(first.output()).toContain('PAGE initial-locations [["morvane://open/a","morvane://open/b"]]');
    expect(first.output()).toContain('PAGE initial-uploads [[]]');
  });

  test('a second launch exits 0 and reaches the page twice, the second time a second later with the record', async () => {
    const second = startHost(appFolder, home, ['morvane://open/c']);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Morvane will quit, another instance is already running.');
    // The closing `],{` picks the delivery in which a record follows the arguments; the earlier
    // one carries the arguments alone.
    await waitForOutput(first, /PAGE second-launch \[\[[^\]]*"morvane:\/\/open\/c"[^\]]*\],\{/);
    const [, argv, record] = /PAGE second-launch \[(\[[^\]]*\]),(\{.*\})\]/.exec(first.output())!;
    // The arguments as the platform reports them, with the switch that the engine appends.
    expect(JSON.parse(argv)).toEqual([
      expect.any(String),
      expect.any(String),
      'morvane://open/c',
      expect.stringMatching(/^--original-process-start-time=\d+$/),
    ]);
    expect(JSON.parse(record).queue).toEqual(['morvane://open/c']);
    // The count covers the shared host's whole output, so no earlier test may launch a second
    // instance against it.
    expect((first.output().match(/PAGE second-launch/g) ?? []).length).toBe(2);
  });

  test('twenty second launches at once all exit 0 and leave a small, valid sync file', async () => {
    const launches = Array.from({ length: 20 }, (_, i) =>
      startHost(appFolder, home, [`morvane://open/${i}`]),
    );
    const codes = await Promise.all(launches.map((launch) => launch.exited));
    expect(codes).toEqual(Array(20).fill(0));
    const text = readFileSync(join(home, '.morvane', 'single-instance.json'), 'utf8');
    // The launches share one sync file. Mixed writes would break the JSON, and a record growing
    // with each launch would pass the length limit.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(text.length).toBeLessThan(2000);
    expect(first.child.exitCode).toBeNull();
  });

  test('ten launches at once through npm all exit 0, and every location reaches the first instance', async () => {
    const launches = Array.from({ length: 10 }, (_, i) =>
      startWithNpm({ HOME: home, HEADLESS_APP_FOLDER: appFolder }, [`morvane://file/${i}`]),
    );
    expect(await Promise.all(launches.map((launch) => launch.exited))).toEqual(Array(10).fill(0));
    // Each location is waited for by itself, because launches made at once may arrive in any
    // order.
    for (let i = 0; i < 10; i++)
      await waitForOutput(
        first,
        new RegExp(`PAGE second-launch \\[\\[[^\\]]*"morvane://file/${i}"[^\\]]*\\]`),
      );
    expect(first.child.exitCode).toBeNull();
  });

  test('SIGINT closes the windows as a user would, and the host quits with 0', async () => {
    // Ends the host that the tests above share, so this test has to stay the last of its group.
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    const logged = steps(first.output());
    expect(logged.slice(-2)).toEqual(['mainwindow-closed', 'app-window-all-closed']);
  });
});

describe('npm run start:headless', () => {
  // Reads the system's common temporary folder, so a headless host still running elsewhere would
  // show up here as well.
  const socketsLeft = () => readdirSync(tmpdir()).filter((name) => name.startsWith('morvane-headless-'));

  // The first two cases signal npm alone, which leaves the host to be reached through it. The
  // negated pid in the third reaches the whole group, which npm leads because it was started
  // detached.
  test.each([
    ['SIGTERM to npm', (npm: number) => process.kill(npm, 'SIGTERM')],
    ['SIGINT to npm', (npm: number) => process.kill(npm, 'SIGINT')],
    // A terminal's Ctrl-C goes to every process of the command's group.
    ['Ctrl-C', (npm: number) => process.kill(-npm, 'SIGINT')],
  ])(
    '%s closes the windows as a user would; npm exits 0 and leaves no process and no lock',
    async (_name, signal) => {
      const run = startWithNpm(
        { HOME: temporaryFolder('morvane-home-'), HEADLESS_APP_FOLDER: appFolder },
        [],
      );
      await waitForOutput(run, 'LOG mainwindow-shown');
      const npm = run.child.pid!;
      // Noted before the signal: once npm has exited, its former children have another parent and
      // could no longer be found through its pid.
      const hosts = childrenOf(npm);
      expect(hosts).toHaveLength(1);
      signal(npm);
      expect(await run.exited).toBe(0);
      expect(steps(run.output()).slice(-2)).toEqual(['mainwindow-closed', 'app-window-all-closed']);
      expect(hosts.filter(isRunning)).toEqual([]);
      expect(socketsLeft()).toEqual([]);
      expect(existsSync(join(root, '.builds', '.lock'))).toBe(false);
    },
  );

  test('a launch after a source changed builds a new tree first, which replaces build/ and leaves the running host its own', async () => {
    // The three launches share this home, so the later two meet the running host. No app folder is
    // passed, unlike in the tests above.
    const env = { HOME: temporaryFolder('morvane-home-') };
    const running = startWithNpm(env, []);
    await waitForOutput(running, 'LOG mainwindow-shown');
    // Read anew at each poll; it grows by one for each later launch that the running host has
    // dealt with.
    const handled = () => steps(running.output()).filter((step) => step === 'appanotherinstance-sent').length;
    // `build` is resolved to its real folder now, because after the rebuild the same path leads to
    // another tree.
    const runningTree = realpathSync(join(root, 'build'));
    const source = join(root, 'app', 'package.json');
    const { atime, mtime } = statSync(source);
    // Registered before the times are changed, so that they are put back even if the test fails
    // midway.
    whenDone(() => utimesSync(source, atime, mtime));
    const now = new Date();
    // Only the file's times change, not its content, and that is enough to make the next launch
    // build.
    utimesSync(source, now, now);

    const rebuilding = startWithNpm(env, ['morvane://file/rebuilt']);
    expect(await rebuilding.exited).toBe(0);
    expect(rebuilding.output()).toMatch(/^build: app, .* done in \d+ ms$/m);
    expect(realpathSync(join(root, 'build'))).not.toBe(runningTree);
    expect(existsSync(join(runningTree, 'app', 'main.js'))).toBe(true);
    await expect.poll(handled).toBe(1);

    // Nothing has changed since the rebuild, so this launch must print no build line and still
    // reach the running host.
    const fresh = startWithNpm(env, ['morvane://file/fresh']);
    expect(await fresh.exited).toBe(0);
    expect(fresh.output()).not.toMatch(/^build: /m);
    await expect.poll(handled).toBe(2);

    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
  });
});

describe('files laid where the host reads that are no files', () => {
  // A pipe that no one writes, and devices that never end.
  const hostileFiles: Array<[string, (file: string) => void]> = [
    ['a pipe', (file) => execFileSync('mkfifo', [file])],
    ['a link to /dev/zero', (file) => symlinkSync('/dev/zero', file)],
    ['a link to /dev/urandom', (file) => symlinkSync('/dev/urandom', file)],
  ];

  test.each(hostileFiles)(
    'a window state that is %s: the host starts with the defaults, quits with 0 and stores a state of its own',
    async (_name, lay) => {
      const home = temporaryFolder('morvane-home-');
      const stateFile = join(home, '.config', 'Morvane', 'morvane-window-state.json');
      mkdirSync(dirname(stateFile), { recursive: true });
      // Laid before the host starts, so that the host meets it when it reads its stored state.
      lay(stateFile);
      const run = startHost(appFolder, home, []);
      await waitForOutput(run, 'LOG mainwindow-shown');
      expect(run.output()).toContain(
        'The stored window state is not usable; the window opens with its defaults.',
      );
      run.child.kill('SIGINT');
      expect(await run.exited).toBe(0);
      // With the pipe still in place this read would block, so the host must have put a regular
      // file there and not written through the old one.
      expect(JSON.parse(readFileSync(stateFile, 'utf8'))).toMatchObject({ width: 1100, height: 640 });
    },
  );

  test.each(hostileFiles)(
    'a sync file that is %s: a second launch exits 0, and the running host reads it as a broken one',
    async (_name, lay) => {
      const home = temporaryFolder('morvane-home-');
      const syncFile = join(home, '.morvane', 'single-instance.json');
      const running = startHost(appFolder, home, []);
      await waitForOutput(running, 'LOG mainwindow-shown');
      // Laid only after the start. The test makes no `.morvane` folder, so the host must have
      // created it, and `mkfifo` and `symlinkSync` would fail if a sync file already lay there.
      lay(syncFile);
      // A second launch with a data directory of its own leaves its record there: the running
      // host reads its own sync file, the hostile one.
      const elsewhere = temporaryFolder('morvane-data-');
      const aside = startHost(appFolder, home, ['--data-directory', elsewhere, 'morvane://open/aside']);
      expect(await aside.exited).toBe(0);
      await waitForOutput(running, 'LOG appanotherinstance-reading-sync-file-error');
      expect(running.output()).toContain('Failed to get data from another instance.');
      // The arguments alone, once.
      expect(running.output().match(/PAGE second-launch .*morvane:\/\/open\/aside.*/g)).toEqual([
        expect.stringMatching(/"morvane:\/\/open\/aside"[^\]]*\]\]", source: /),
      ]);

      // This launch uses the home's own sync file. It reports the unreadable one and exits 0 all
      // the same, and the record that then reaches the page shows that a readable file has taken
      // its place.
      const second = startHost(appFolder, home, ['morvane://open/second']);
      expect(await second.exited).toBe(0);
      expect(second.output()).toContain('Failed to get previous instance data.');
      await waitForOutput(running, /PAGE second-launch \[\[[^\]]*"morvane:\/\/open\/second"[^\]]*\],\{/);
      running.child.kill('SIGINT');
      expect(await running.exited).toBe(0);
    },
  );
});
