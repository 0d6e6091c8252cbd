/*
 * These tests run installation-phase.ts against a small installation tree in a temporary folder,
 * with a shell script in the updater's place. The first group puts an installer switch into
 * process.argv, calls processInstallationPhase, and compares what the script wrote down with the
 * exit codes that the host recorded. The second group calls handleUpdaterSelfUpdateRequest and
 * follows the text files that stand for the updater copies, the messages sent to the page and the
 * boot-log steps. The updater and the self-update both work in the background, so a test waits for
 * an effect, or lets some time pass before it asserts that nothing happened.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { loadHost } from '../test-support/host';
import { temporaryFolder } from '../test-support/clean-up';
import type * as LocationQueues from './location-queues';

/**
 * hostOn and two of the tests replace the process-wide argument list, so it goes back after each
 * test; otherwise an installer switch would still stand there for the next one.
 */
const originalArgv = process.argv;
afterEach(() => {
  process.argv = originalArgv;
  vi.restoreAllMocks();
});

/**
 * With no argument this only lets pending timers and callbacks run. With a number it gives an
 * unwanted effect that long to show itself.
 */
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An installed application: the executable in its version folder, the installer's updater in the
 * installation root as a stand-in script that writes down its arguments and exits a moment later.
 */
function installedApplication({ updater = true } = {}) {
  const root = temporaryFolder('morvane-installed-');
  const execDir = join(root, 'app-1.2.3');
  mkdirSync(execDir);
  const exe = join(execDir, 'Morvane.exe');
  writeFileSync(exe, '');
  const argsFile = join(root, 'updater-arguments.txt');
  if (updater) {
    // The arguments are written one to a line before the sleep. For about 0.2 seconds a test can
    // therefore see that the updater was started while its close event, and the quit that follows
    // it, are still to come.
    writeFileSync(join(root, 'update.exe'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\nsleep 0.2\n`);
    chmodSync(join(root, 'update.exe'), 0o755);
  }
  // An updater that did not run gives undefined, not an empty list. After a run the text
  // "--createShortcut\nMorvane.exe\n" is trimmed and split into ['--createShortcut',
  // 'Morvane.exe'].
  const updaterArguments = () =>
    existsSync(argsFile) ? readFileSync(argsFile, 'utf8').trim().split('\n') : undefined;
  return { root, execDir, exe, updaterArguments };
}

/**
 * The phase module is imported here and not at the top of the file, so that it loads after
 * loadHost has set up the host for the wanted platform. The arguments follow the executable, which
 * puts the first of them at process.argv[1], the one place where processInstallationPhase looks
 * for a switch.
 */
async function hostOn(platform: NodeJS.Platform, args: string[] = []) {
  const host = await loadHost([], { platform });
  const installed = installedApplication();
  host.electron.app.setPath('exe', installed.exe);
  process.argv = [installed.exe, ...args];
  const phase = await import('./installation-phase');
  return { ...host, ...installed, phase };
}

describe('installer switches', () => {
  test.each(['linux', 'darwin'] as const)(
    'on %s an installer switch starts a normal run',
    async (platform) => {
      const { phase, control, updaterArguments } = await hostOn(platform, ['--squirrel-install']);
      expect(phase.processInstallationPhase()).toBe(false);
      // Long enough for a script started by mistake to have written its arguments file; checked at
      // once, the file would be absent either way.
      await tick(300);
      expect(updaterArguments()).toBeUndefined();
      expect(control.hostState.exitCodes).toEqual([]);
    },
  );

  test('a switch after the first argument starts a normal run', async () => {
    // Here process.argv[1] is the morvane address and the switch stands at index 2, so the lookup
    // among the shortcut commands finds nothing.
    const { phase, updaterArguments } = await hostOn('win32', ['morvane://file/1', '--squirrel-install']);
    expect(phase.processInstallationPhase()).toBe(false);
    await tick(300);
    expect(updaterArguments()).toBeUndefined();
  });

  test.each([
    ['--squirrel-install', '--createShortcut'],
    ['--squirrel-updated', '--createShortcut'],
    ['--squirrel-uninstall', '--removeShortcut'],
  ])(
    '%s runs the updater with %s and the executable name, and quits once it closes',
    async (installerSwitch, command) => {
      const { phase, control, updaterArguments } = await hostOn('win32', [installerSwitch]);
      expect(phase.processInstallationPhase()).toBe(true);
      // At 100 ms the script should have written its arguments but still be in its 200 ms sleep.
      // That is the moment to see that the host has not quit yet.
      await tick(100);
      expect(updaterArguments()).toEqual([command, 'Morvane.exe']);
      expect(control.hostState.exitCodes).toEqual([]);
      await vi.waitFor(() => expect(control.hostState.exitCodes).toEqual([0]), { timeout: 3000 });
    },
  );

  test('--squirrel-obsolete quits at once without the updater', async () => {
    const { phase, control, updaterArguments } = await hostOn('win32', ['--squirrel-obsolete']);
    expect(phase.processInstallationPhase()).toBe(true);
    // Checked without any wait: this switch calls app.quit directly, with no child process to wait
    // for.
    expect(control.hostState.exitCodes).toEqual([0]);
    await tick(300);
    expect(updaterArguments()).toBeUndefined();
  });

  test.each([
    ['missing', () => undefined],
    // The platform refuses to start a link that points at itself at once, with a thrown failure.
    ['thrown at once', (root: string) => symlinkSync('update.exe', join(root, 'update.exe'))],
  ])('an updater that cannot be started (%s) still ends the run', async (_, breakUpdater) => {
    const host = await loadHost([], { platform: 'win32' });
    // No script is written, so the name update.exe is free for the link that one of the cases
    // creates there.
    const installed = installedApplication({ updater: false });
    breakUpdater(installed.root);
    host.electron.app.setPath('exe', installed.exe);
    process.argv = [installed.exe, '--squirrel-uninstall'];
    // The failure to start is printed with console.error in both cases; the stub keeps it out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const phase = await import('./installation-phase');
    expect(phase.processInstallationPhase()).toBe(true);
    // A missing file comes back as the child's error event and the looping link as an exception
    // from spawn. Both lead to the same finish step, so both runs end with exit code 0.
    await vi.waitFor(() => expect(host.control.hostState.exitCodes).toEqual([0]), { timeout: 3000 });
  });

  test('an installer run through start-up opens no window and quits when the updater closes', async () => {
    const { exe, updaterArguments } = installedApplication();
    const host = await startBuiltHost({
      appFolder: fixtureAppFolder(),
      platform: 'win32',
      argv: [exe, '--squirrel-install'],
      // The updater's path is derived from the exe path, two folders up, so the path has to point
      // into the temporary installation when the host launches.
      before: (_home, electron) => electron.app.setPath('exe', exe),
    });
    const { electron, standin } = host;
    host.launch();
    await vi.waitFor(() => expect(updaterArguments()).toEqual(['--createShortcut', 'Morvane.exe']));
    // The crash reporter starts and the protocols are registered in an installer run too; only the
    // steps after them are left out.
    expect(host.recorded().crashReporterStarts).toHaveLength(1);
    expect(electron.BrowserWindow.getAllWindows()).toEqual([]);
    expect(standin.hostState.exitCodes).toEqual([]);
    await vi.waitFor(() => expect(standin.hostState.exitCodes).toEqual([0]), { timeout: 3000 });
    expect(host.recorded().protocolClients).toEqual(['morvane', 'morvane-sync']);
    // No lock, no ready step, and the early queue handlers stay in place.
    expect(electron.app.hasSingleInstanceLock()).toBe(false);
    expect(electron.app.listenerCount('second-instance')).toBe(0);
    // The queue functions are taken from the running host's own copy of the module. Functions are
    // equal only by identity, so a copy imported by the test would not match the registered
    // listeners.
    const queues = host.hostModule<typeof LocationQueues>('location-queues');
    expect(electron.app.listeners('open-url')).toEqual([queues.addUrlToOpen]);
    expect(electron.app.listeners('open-file')).toEqual([queues.addFilePathToUpload]);
  });
});

describe('updater self-update request', () => {
  async function selfUpdateHost(platform: NodeJS.Platform, { withMainWindow = true } = {}) {
    const host = await hostOn(platform);
    // The contents 'current' and 'next' tell the two copies apart after the move. The capital U
    // makes this a separate file from the update.exe script where the file system distinguishes
    // case.
    writeFileSync(join(host.root, 'Update.exe'), 'current');
    writeFileSync(join(host.execDir, 'Update.exe'), 'next');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sent: unknown[][] = [];
    if (withMainWindow) {
      const window = new host.electron.BrowserWindow({ show: false });
      // The window is put straight into the shared host state, which is enough for the reports to
      // find it without running createWindow.
      host.hostState.hostState.mainWindow = window;
      vi.spyOn(window.webContents, 'send').mockImplementation(
        (...message: unknown[]) => void sent.push(message),
      );
    }
    const steps = () => host.bootLog.bootLogSteps();
    return { ...host, printed, sent, steps };
  }

  test('on Windows every log line reaches the page, with its boot-log step, and no error', async () => {
    const { phase, sent, printed, execDir, root, steps } = await selfUpdateHost('win32');
    phase.handleUpdaterSelfUpdateRequest();
    expect(printed).toHaveBeenCalledWith(`Passing exec path to Squirrel updater: ${execDir}`);
    await vi.waitFor(() => expect(sent).toHaveLength(6));
    // The six messages are already there; the short wait would let a seventh, or a late error,
    // arrive before the channels are compared.
    await tick(20);
    expect(sent.map(([channel]) => channel)).toEqual(Array(6).fill('host-process-log'));
    expect(sent[0]).toEqual(['host-process-log', `Next Update.exe path: ${join(execDir, 'Update.exe')}`]);
    expect(readFileSync(join(root, 'Update.exe'), 'utf8')).toBe('next');
    expect(steps()).toEqual([
      'ipc--updating-squirrel-self',
      ...Array(6).fill('mainwindow-sending-squirrel-log'),
    ]);
  });

  test('a missing next copy sends its three log lines and no error', async () => {
    const { phase, sent, execDir } = await selfUpdateHost('win32');
    // The self-update then ends with the failure that runSelfUpdate recognises by its message and
    // does not report.
    rmSync(join(execDir, 'Update.exe'));
    phase.handleUpdaterSelfUpdateRequest();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    await tick(20);
    expect(sent.map(([channel]) => channel)).toEqual(Array(3).fill('host-process-log'));
  });

  test('a failure of the self-update reaches the page as the host-process error', async () => {
    const { phase, sent, root, steps } = await selfUpdateHost('win32');
    // Without a current copy in the root the move cannot be completed. The same tracker is handed
    // to updateSquirrel and called again from its end callback, which is how one failed run can
    // send more than one error.
    rmSync(join(root, 'Update.exe'));
    phase.handleUpdaterSelfUpdateRequest();
    await vi.waitFor(() =>
      expect(sent.filter(([channel]) => channel === 'host-process-error')).toHaveLength(2),
    );
    expect(steps()).toContain('mainwindow-sending-squirrel-error');
  });

  test('a second request waits for the first run to end: the runs do not interleave', async () => {
    const { phase, sent } = await selfUpdateHost('win32');
    phase.handleUpdaterSelfUpdateRequest();
    phase.handleUpdaterSelfUpdateRequest();
    await vi.waitFor(() => expect(sent).toHaveLength(12));
    await tick(20);
    // Only the first three words are kept, which drops the paths: "Next Update.exe path: /tmp/..."
    // becomes "Next Update.exe path:". Two runs one after the other then give the same six lines
    // twice, while mixed runs would break the comparison of the halves.
    const lines = sent.map(([, line]) => String(line).split(' ').slice(0, 3).join(' '));
    expect(lines.slice(6)).toEqual(lines.slice(0, 6));
    expect(lines[5]).toBe('Moving backup of');
    expect(sent.every(([channel]) => channel === 'host-process-log')).toBe(true);
  });

  test('without a main window nothing is sent and the self-update still runs to its end', async () => {
    const { phase, root, execDir, steps } = await selfUpdateHost('win32', { withMainWindow: false });
    // With no messages to count, the files themselves show when the run is over. A read that
    // throws while the copies are being moved only makes waitFor try again.
    phase.handleUpdaterSelfUpdateRequest();
    // Done: the next copy in the root, the old one removed, the backup moved back.
    await vi.waitFor(() =>
      expect([
        readFileSync(join(root, 'Update.exe'), 'utf8'),
        existsSync(join(root, 'Update_old.exe')),
        existsSync(join(execDir, 'Update_backup.exe')),
        existsSync(join(execDir, 'Update.exe')),
      ]).toEqual(['next', false, false, true]),
    );
    // reportToMainWindow returns before it logs when there is no window, so only the step of the
    // request itself remains.
    expect(steps()).toEqual(['ipc--updating-squirrel-self']);
  });

  test.each(['linux', 'darwin'] as const)('on %s the request does nothing', async (platform) => {
    const { phase, sent, root, steps } = await selfUpdateHost(platform);
    phase.handleUpdaterSelfUpdateRequest();
    await tick(50);
    expect(sent).toEqual([]);
    // The platform check comes before the first log call, so not even the request's own step is
    // recorded.
    expect(steps()).toEqual([]);
    expect(readFileSync(join(root, 'Update.exe'), 'utf8')).toBe('current');
  });
});
