import fs, { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserWindow, Event } from 'electron/main';
import { log } from './boot-log';
import { hostState, liveMainWindow, runSettings } from './host-state';
import { hostToPage } from './static/desktop/host-channels';
import { readSmallFile } from './static/desktop/override-settings';
import { bringToFront } from './window-focus';

export const SINGLE_INSTANCE_DATA_TIMEOUT = 1000;
export const SYNC_FILE_NAME = 'single-instance.json';
/** How many earlier launches the sync file keeps below the newest one, so it stays small. */
export const SYNC_HISTORY_DEPTH = 3;

interface SyncRecord {
  queue: string[];
  uploadQueue: string[];
  timestamp?: string;
  history?: SyncRecord;
}

const syncFilePath = () => join(runSettings().appDataDirname, SYNC_FILE_NAME);

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * The sync record in a parsed file, with its own keys only and `depth` levels of `history`;
 * undefined when the value is no such record. Only the record's keys travel on, so a file
 * that carries anything else (junk keys, lists nested thousands deep) passes none of it.
 */
export function readSyncRecord(value: unknown, depth = SYNC_HISTORY_DEPTH): SyncRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { queue, uploadQueue, timestamp, history } = value as Record<string, unknown>;
  if (!isTextList(queue) || !isTextList(uploadQueue)) return undefined;
  if (timestamp !== undefined && typeof timestamp !== 'string') return undefined;
  const record: SyncRecord = { queue, uploadQueue };
  if (timestamp !== undefined) record.timestamp = timestamp;
  if (history === undefined || depth === 0) return record;
  const earlier = readSyncRecord(history, depth - 1);
  if (!earlier) return undefined;
  record.history = earlier;
  return record;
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
  let record: SyncRecord = queues;
  try {
    // Under the settings guard: a pipe or a device in its place must not keep this launch from exiting.
    const previous = readSyncRecord(JSON.parse(readSmallFile(fs, path)), SYNC_HISTORY_DEPTH - 1);
    if (!previous) throw new Error(`${path} holds no record of an earlier launch`);
    record = { ...queues, timestamp: new Date().toISOString(), history: previous };
  } catch (error) {
    console.error('Failed to get previous instance data.', error);
  }
  try {
    replaceFile(path, JSON.stringify(record));
  } catch (error) {
    // The running instance then reads an earlier record, or none; this one exits all the same.
    console.error('Failed to write the data for the running instance.', error);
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
  setTimeout(() => forwardSyncFile(window, argv), SINGLE_INSTANCE_DATA_TIMEOUT);
  log('appanotherinstance-focusing');
  bringToFront(window);
  log('appanotherinstance-sending');
  window.webContents.send(hostToPage.secondLaunch, argv);
  log('appanotherinstance-sent');
}

function forwardSyncFile(window: BrowserWindow, argv: string[]): void {
  log('appanotherinstance-sync-file-reading');
  let record: SyncRecord | undefined;
  try {
    // Under the settings guard, which never waits for a pipe and reads no more than a small file.
    const text = readSmallFile(fs, syncFilePath());
    log('appanotherinstance-reading-sync-file-parsing');
    record = readSyncRecord(JSON.parse(text));
  } catch {
    record = undefined;
  }
  if (!record) {
    log('appanotherinstance-reading-sync-file-error');
    console.error('Failed to get data from another instance.');
    return;
  }
  log('appanotherinstance-reading-sync-file-sending');
  if (!window.isDestroyed()) window.webContents.send(hostToPage.secondLaunch, argv, record);
  log('appanotherinstance-reading-sync-file-sent');
}
