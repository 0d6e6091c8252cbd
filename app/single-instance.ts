import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserWindow, Event } from 'electron';
import { log } from './boot-log';
import { CRASH_TYPE_UNCAUGHT_EXCEPTION, handleError } from './crash-handling';
import { hostState, liveMainWindow, runSettings } from './host-state';
import { bringToFront } from './main-window';
import { hostToPage } from './static/desktop/host-channels';

export const SINGLE_INSTANCE_DATA_TIMEOUT = 1000;
export const SYNC_FILE_NAME = 'single-instance.json';
/** How many earlier launches the sync file keeps below the newest one, so it stays small. */
export const SYNC_HISTORY_DEPTH = 3;

interface SyncRecord {
  queue: string[];
  uploadQueue: string[];
  timestamp?: string;
  history?: unknown;
}

const syncFilePath = () => join(runSettings().appDataDirname, SYNC_FILE_NAME);

/** Keeps `depth` levels of a record's `history` chain and drops the older ones. */
export function pruneHistory(record: unknown, depth: number): unknown {
  if (typeof record !== 'object' || record === null || !('history' in record)) return record;
  const { history, ...rest } = record as SyncRecord;
  return depth > 0 ? { ...rest, history: pruneHistory(history, depth - 1) } : rest;
}

// A reader never sees a half-written record: the file is replaced by a rename in its folder.
// A failed replacement leaves no temporary file behind in the data directory.
function replaceFile(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, text);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** A second instance leaves its queues for the running instance, then the run exits. */
export function writeSecondInstanceSyncFile(): void {
  console.log('Morvane will quit, another instance is already running.');
  log('appanotherinstance-sync-file-writing');
  const path = syncFilePath();
  const queues = { queue: hostState.locationQueue, uploadQueue: hostState.uploadQueue };
  try {
    const previous: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const record: SyncRecord = {
      ...queues,
      timestamp: new Date().toISOString(),
      history: pruneHistory(previous, SYNC_HISTORY_DEPTH - 1),
    };
    replaceFile(path, JSON.stringify(record));
  } catch (error) {
    console.error('Failed to get previous instance data.', error);
    try {
      replaceFile(path, JSON.stringify(queues));
    } catch (writeError) {
      // The instance exits all the same; the crash handling decides what the failure is worth.
      handleError(CRASH_TYPE_UNCAUGHT_EXCEPTION, writeError);
    }
  }
}

/** The first instance, on a second launch: forwards it at once, and with the sync file later. */
export function handleSecondLaunch(_event: Event, argv: string[]): void {
  log('appanotherinstance');
  const window = liveMainWindow();
  if (!window) return;
  if (window.isMinimized()) {
    log('appanotherinstance-restoring');
    window.restore();
    log('appanotherinstance-restored');
  }
  // The second instance asks for the lock before it writes the file.
  setTimeout(() => void forwardSyncFile(window, argv), SINGLE_INSTANCE_DATA_TIMEOUT);
  log('appanotherinstance-focusing');
  bringToFront(window);
  log('appanotherinstance-sending');
  window.webContents.send(hostToPage.secondLaunch, argv);
  log('appanotherinstance-sent');
}

async function forwardSyncFile(window: BrowserWindow, argv: string[]): Promise<void> {
  log('appanotherinstance-sync-file-reading');
  let record: unknown;
  try {
    const text = await readFile(syncFilePath(), 'utf8');
    log('appanotherinstance-reading-sync-file-parsing');
    record = JSON.parse(text);
  } catch {
    log('appanotherinstance-reading-sync-file-error');
    console.error('Failed to get data from another instance.');
    return;
  }
  log('appanotherinstance-reading-sync-file-sending');
  if (!window.isDestroyed()) window.webContents.send(hostToPage.secondLaunch, argv, record);
  log('appanotherinstance-reading-sync-file-sent');
}
