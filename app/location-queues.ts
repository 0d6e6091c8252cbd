import type { Event } from 'electron/main';
import { log } from './boot-log';
import { hostState, runSettings, sendToMainWindow } from './host-state';
import { hostToPage } from './static/desktop/host-channels';

export const XD_TRIGGER_ARG_IDENTIFIER = 'CaWf';
export const XD_TRIGGER_LOCATION = 'morvane-sync://plugin-uploader/xd-trigger/';

/** Before the ready step: the system's open-URL events are queued. */
export function addUrlToOpen(_event: Event, url: string): void {
  hostState.locationQueue.push(url);
}

/** Before the ready step: open-file events are queued and marked handled. */
export function addFilePathToUpload(event: Event, filePath: string): void {
  hostState.uploadQueue.push(filePath);
  event.preventDefault();
}

/** The XD trigger stands among the positional arguments, or anywhere in the program-name text. */
export function cliContainsXdTrigger(): boolean {
  const { positionals, programName } = runSettings();
  return positionals.includes(XD_TRIGGER_ARG_IDENTIFIER) || programName.includes(XD_TRIGGER_ARG_IDENTIFIER);
}

export function openUrls(urls: string[]): void {
  sendToMainWindow(hostToPage.initialLocations, urls);
}

export function uploadFiles(filePaths: string[]): void {
  sendToMainWindow(hostToPage.initialUploads, filePaths);
}

/** A location for the application page at once, or dropped without a main window. */
export function openLocation(url: string): void {
  sendToMainWindow(hostToPage.openLocation, url);
}

/** After the ready step: each URL goes to the page at once, or is dropped without a main window. */
export function handleOpenUrlRequest(_event: Event, url: string): void {
  openLocation(url);
}

/** After the ready step: each file goes to the page at once, or is dropped without a main window. */
export function openFilePath(event: Event, filePath: string): void {
  // A forwarded file is handled: unmarked, macOS would tell the user that it cannot be opened.
  if (sendToMainWindow(hostToPage.openFilePath, filePath)) event.preventDefault();
}

/** At every document-ready: each queue goes to the page in one message and is emptied. */
export function deliverQueues(): void {
  log('mainwindow-opening-init-urls');
  openUrls(hostState.locationQueue);
  hostState.locationQueue = [];
  log('mainwindow-opening-init-files');
  uploadFiles(hostState.uploadQueue);
  hostState.uploadQueue = [];
}
