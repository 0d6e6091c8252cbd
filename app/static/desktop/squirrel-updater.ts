// Replaces the installer's updater in the installation root with the newer copy that an update
// put beside the application's executable, keeping the current one until the new one is in place.
import { dirname, join } from 'node:path';

/** The message of the failure that says there is no newer updater to move into place. */
export const NEXT_UPDATE_DOES_NOT_EXIST = 'NEXT_UPDATE_DOES_NOT_EXIST';

type FileCompletion = (failure: NodeJS.ErrnoException | null) => void;

/** The file operations that a self-update uses, as the platform's file-system library offers them. */
export interface UpdaterFileSystem {
  existsSync(path: string): boolean;
  rename(from: string, to: string, done: FileCompletion): void;
  copyFileSync(from: string, to: string): void;
  renameSync(from: string, to: string): void;
  unlink(path: string, done: FileCompletion): void;
}

export interface SquirrelUpdateOptions {
  fs: UpdaterFileSystem;
  /** Receives each log line. */
  logger?: (line: string) => void;
  /** Receives each failure that the self-update passes over and goes on. */
  tracker?: (failure: Error) => void;
}

/** Called once: with nothing on success, else with the failure that ended the self-update. */
export type SquirrelUpdateCompletion = (failure?: Error) => void;

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

function attempt(operation: () => void): Error | undefined {
  try {
    operation();
    return undefined;
  } catch (failure) {
    return asError(failure);
  }
}

function settled(start: (done: FileCompletion) => void): Promise<Error | undefined> {
  return new Promise((resolve) => {
    try {
      start((failure) => resolve(failure ?? undefined));
    } catch (failure) {
      resolve(asError(failure));
    }
  });
}

export function updateSquirrel(
  execDir: string,
  done: SquirrelUpdateCompletion,
  { fs, logger = console.log, tracker = (failure) => logger(String(failure)) }: SquirrelUpdateOptions,
): void {
  const installationRoot = dirname(execDir);
  const nextCopy = join(execDir, 'Update.exe');
  const backupCopy = join(execDir, 'Update_backup.exe');
  const currentCopy = join(installationRoot, 'Update.exe');
  const oldCopy = join(installationRoot, 'Update_old.exe');

  async function run(): Promise<Error | undefined> {
    logger(`Next Update.exe path: ${nextCopy}`);
    logger(`Exec path: ${execDir}`);
    if (!fs.existsSync(nextCopy)) {
      logger('Next Update.exe path does not exists - seems like it was already updated');
      return new Error(NEXT_UPDATE_DOES_NOT_EXIST);
    }

    const asideFailure = await settled((cb) => fs.rename(currentCopy, oldCopy, cb));
    if (asideFailure) {
      logger(`Renaming old Update.exe failed, ignoring... ${currentCopy} ${oldCopy} ${asideFailure}`);
      tracker(asideFailure);
    }

    logger('Backing up next Update.exe');
    const backupFailure = attempt(() => fs.copyFileSync(nextCopy, backupCopy));
    if (backupFailure) {
      logger(`Failed to create backup of next Update.exe, ignoring... ${backupFailure}`);
      tracker(backupFailure);
    }

    logger('Moving next Update.exe to default location');
    const moveFailure = await settled((cb) => fs.rename(nextCopy, currentCopy, cb));
    if (moveFailure) {
      logger(`Renaming of next Update.exe failed, falling back to previous Update.exe ${moveFailure}`);
      const restoreFailure = attempt(() => fs.renameSync(oldCopy, currentCopy));
      if (!restoreFailure) return moveFailure;
      logger(`Renaming of old Update.exe to previous location failed ${oldCopy} ${currentCopy}`);
      // The current updater was moved aside and will not come back by renaming: a copy keeps the
      // installation with an updater, without which it can be neither updated nor removed.
      if (!asideFailure) {
        const copyBackFailure = attempt(() => fs.copyFileSync(oldCopy, currentCopy));
        if (copyBackFailure) tracker(copyBackFailure);
      }
      return restoreFailure;
    }

    logger('Updating of Update.exe was successful, unlinking old Update.exe');
    const removalFailure = await settled((cb) => fs.unlink(oldCopy, cb));
    if (removalFailure) {
      logger(`Removing of old Update.exe failed, ignoring... ${oldCopy}`);
      tracker(removalFailure);
    }

    logger('Moving backup of next Update.exe to original next Update.exe location');
    const backBackupFailure = await settled((cb) => fs.rename(backupCopy, nextCopy, cb));
    if (backBackupFailure) {
      logger('Moving of backup next Update.exe to original place failed, ignoring...');
      tracker(backBackupFailure);
    }
    return undefined;
  }

  run().then(
    (failure) => (failure ? done(failure) : done()),
    (failure: unknown) => done(asError(failure)),
  );
}
