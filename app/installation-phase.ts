// The host's duties towards the Windows installer: its start-up switches, and replacing the
// installer's updater with the newer copy that an update left beside the executable.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { app } from 'electron/main';
import { log } from './boot-log';
import { liveMainWindow } from './host-state';
import { hostToPage } from './static/desktop/host-channels';
import { NEXT_UPDATE_DOES_NOT_EXIST, updateSquirrel } from './static/desktop/squirrel-updater';

const executablePath = () => app.getPath('exe');
const executableFolder = () => dirname(executablePath());

/** Runs the installation root's updater with the arguments; `done` once it has closed or could not start. */
export function exeSquirrelCommand(args: string[], done: () => void): void {
  const updater = join(dirname(executableFolder()), 'update.exe');
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done();
  };
  const notStarted = (failure: unknown) => {
    console.error(`Unable to run ${updater}:`, failure);
    finish();
  };
  try {
    // Detached, so that the updater runs on when the host ends.
    const child = spawn(updater, args, { detached: true, stdio: 'ignore' });
    child.on('error', notStarted);
    child.on('close', finish);
  } catch (failure) {
    // Some failures to start (a damaged program file, a looping link) are thrown at once
    // instead of reported as an event; the installer run must end all the same.
    notStarted(failure);
  }
}

const shortcutCommands: Record<string, string> = {
  '--squirrel-install': '--createShortcut',
  '--squirrel-updated': '--createShortcut',
  '--squirrel-uninstall': '--removeShortcut',
};

/** True when the installer started this run with one of its switches, which is then handled. */
export function processInstallationPhase(): boolean {
  if (process.platform !== 'win32') return false;
  const installerSwitch = process.argv[1];
  if (installerSwitch === '--squirrel-obsolete') {
    app.quit();
    return true;
  }
  if (!Object.hasOwn(shortcutCommands, installerSwitch)) return false;
  exeSquirrelCommand([shortcutCommands[installerSwitch], basename(executablePath())], () => app.quit());
  return true;
}

function reportToMainWindow(step: string, channel: string, text: string): void {
  const window = liveMainWindow();
  if (!window) return;
  log(step);
  window.webContents.send(channel, text);
}

export function squirrelUpdateErrorTracker(failure: Error): void {
  reportToMainWindow('mainwindow-sending-squirrel-error', hostToPage.hostProcessError, failure.message);
}

export function squirrelUpdateLogger(line: string): void {
  reportToMainWindow('mainwindow-sending-squirrel-log', hostToPage.hostProcessLog, line);
}

// Self-updates run one after another: a request that comes while one runs waits for its end.
let selfUpdates: Promise<void> = Promise.resolve();

function runSelfUpdate(execDir: string): Promise<void> {
  return new Promise((resolve) =>
    updateSquirrel(
      execDir,
      (failure) => {
        resolve();
        // A missing next copy means an earlier self-update already moved it: not a failure.
        if (failure && failure.message !== NEXT_UPDATE_DOES_NOT_EXIST) squirrelUpdateErrorTracker(failure);
      },
      { fs, tracker: squirrelUpdateErrorTracker, logger: squirrelUpdateLogger },
    ),
  );
}

export function handleUpdaterSelfUpdateRequest(): void {
  if (process.platform !== 'win32') return;
  log('ipc--updating-squirrel-self');
  const execDir = executableFolder();
  console.log(`Passing exec path to Squirrel updater: ${execDir}`);
  selfUpdates = selfUpdates.then(() => runSelfUpdate(execDir));
}
