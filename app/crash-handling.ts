// Every failure of the host that nothing else handles ends in the crash dialog, from which the
// user reports the issue, restarts or quits. The platform's crash reporter runs beside it.
import { inspect } from 'node:util';
import { crashReporter, shell } from 'electron/common';
import { app, dialog } from 'electron/main';
import { bootLogSteps, log } from './boot-log';
import { hostState, sendToMainWindow } from './host-state';
import { ACCOUNT_SERVICE_DEFAULT_HOST, PRODUCT_WEB_HOST } from './settings';
import { hostToPage } from './static/desktop/host-channels';
import { withoutLoneSurrogates } from './text';

export const CRASH_TYPE_UNCAUGHT_EXCEPTION = 'uncaught-exception';
export const CRASH_TYPE_UNHANDLED_REJECTION = 'unhandled-rejection';
export const CRASH_TYPE_PAGE_CRASHED = 'page-crashed';
export type CrashType =
  | typeof CRASH_TYPE_UNCAUGHT_EXCEPTION
  | typeof CRASH_TYPE_UNHANDLED_REJECTION
  | typeof CRASH_TYPE_PAGE_CRASHED;

export const REPORT_ISSUE_URL = `https://${PRODUCT_WEB_HOST}/contact-us/report-bug`;

/** Where crash reports go; override settings never move it. */
export const CRASH_REPORT_URL = `https://${ACCOUNT_SERVICE_DEFAULT_HOST}/api/app/crash-report/`;

/**
 * How opening a link in the system fails when no application takes the link: not a crash. The
 * first two are the texts that older platform versions gave; the rest are what Electron 45 rejects
 * with on Linux (xdg-open or xdg-email could not start) and on macOS (no application for the
 * address, or it failed to open it).
 */
export const LINK_OPENING_FAILURES = [
  'Failed to open',
  'No application in the Launch Services database matches the input criteria.',
  'Failed to open path',
  'No application found to open URL',
  'Failed to open URL',
];

// On Windows the platform adds the system's text and error code to its own:
// "Failed to open: The system cannot find the file specified. (0x2)".
const WINDOWS_LINK_OPENING_FAILURE = /^Failed to open: .+ \(0x[0-9a-f]+\)$/is;

export function isLinkOpeningFailure(message: string): boolean {
  return LINK_OPENING_FAILURES.includes(message) || WINDOWS_LINK_OPENING_FAILURE.test(message);
}

/** How long "Report issue" waits for the browser to take the report before the run ends. */
export const REPORT_OPENING_WAIT = 3000;

export const CRASH_DIALOG_TITLE = 'Morvane has crashed';
export const CRASH_DIALOG_BUTTONS = ['Report issue', 'Restart', 'Quit'];

const MAX_TRACE_LENGTH = 1000;

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { message } = value as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}

function describeFailure(failure: unknown): unknown {
  const stack = (failure as { stack?: unknown } | null | undefined)?.stack;
  if (typeof stack === 'string' && stack) return stack;
  return messageOf(failure) || failure;
}

/** The handler of the host's uncaught exceptions and unhandled rejections, bound to a crash type. */
export function handleError(type: CrashType, first: unknown): void {
  const rejection = type === CRASH_TYPE_UNHANDLED_REJECTION;
  const errorData = rejection ? first : describeFailure(first);
  // The failure once: the rejected promise and the raw failure would print it again.
  console.log(`Host failure (${type}):`, errorData);
  if (hostState.runSettings?.devMode) return;
  if (!rejection) {
    showCrashedDialog(errorData, type, first);
    return;
  }
  const message = messageOf(first);
  if (message !== undefined && isLinkOpeningFailure(message)) {
    sendToMainWindow(hostToPage.hostProcessError, message);
    return;
  }
  showCrashedDialog(first, type);
}

/** The crash dialog; before the host is ready only the raw failure is printed and the host runs on. */
export function showCrashedDialog(errorData: unknown, crashType: CrashType, rawFailure?: unknown): void {
  if (!app.isReady()) {
    if (rawFailure !== undefined) console.error(rawFailure);
    return;
  }
  // Not awaited: the host goes on while the box is open, and every answer ends the run.
  void dialog
    .showMessageBox({
      type: 'warning',
      title: CRASH_DIALOG_TITLE,
      message: `Morvane has crashed. Please report this issue to ${REPORT_ISSUE_URL}`,
      buttons: CRASH_DIALOG_BUTTONS,
      // Escape answers the last button, "Quit": a user leaving the dialog expects no report and no restart.
      cancelId: CRASH_DIALOG_BUTTONS.length - 1,
    })
    .then(async ({ response }) => {
      // The system hands the report to the browser after the call returns: ending the run at
      // once could drop it.
      if (response === 0)
        await settledWithin(reportIssue(errorData, crashType, app.getVersion()), REPORT_OPENING_WAIT);
      // Without options the new run gets the same command line.
      else if (response === 1) app.relaunch();
      app.exit(0);
    });
}

/** Waits for a promise to settle, either way, but no longer than `ms`. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  const settled = promise.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, waited]).finally(() => clearTimeout(timer));
}

/** A page crash hands the platform's event object, which says nothing about the failure. */
function isPlatformEvent(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { preventDefault?: unknown }).preventDefault === 'function'
  );
}

/** The first units of a text, not ending inside a surrogate pair. */
function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

export function issueReportAddress(errorData: unknown, crashType: CrashType, version: string): string {
  const trace = cutText(
    inspect({ errorData: isPlatformEvent(errorData) ? {} : errorData, type: crashType }),
    MAX_TRACE_LENGTH,
  );
  const query: Array<[string, string]> = [
    ['platform', process.platform],
    ['version', version],
    ['wd', 'd'],
    ['trace', trace],
    ['bootlog', JSON.stringify(bootLogSteps())],
  ];
  const encoded = query.map(([key, value]) => `${key}=${encodeURIComponent(withoutLoneSurrogates(value))}`);
  return `${REPORT_ISSUE_URL}?${encoded.join('&')}`;
}

/** Opens the issue report in the system browser, carrying the failure and the boot log. */
export function reportIssue(errorData: unknown, crashType: CrashType, version: string): Promise<void> {
  return shell.openExternal(issueReportAddress(errorData, crashType, version));
}

/** The crash reporter drops a key longer than this, in UTF-8 bytes. */
export const CRASH_KEY_MAX_BYTES = 39;
/** The crash reporter cuts a value longer than this, in UTF-8 bytes. */
export const CRASH_VALUE_MAX_BYTES = 20_320;
/** How many entries the crash-data record holds at most, so that it stays small. */
export const MAX_CRASH_DATA_ENTRIES = 64;

const utf8 = new TextEncoder();
const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/** The first whole characters of a text that fit in `bytes` UTF-8 bytes. */
function cutToBytes(text: string, bytes: number): string {
  const { read } = utf8.encodeInto(text, new Uint8Array(bytes));
  return text.slice(0, read);
}

/**
 * A crash-report entry as the crash reporter keeps it: a text within its limits. A key it would
 * drop, or a value that has no text form, is skipped; a value it would cut is cut here; each
 * with a log line, so that nothing is lost unseen.
 */
function reportEntry(key: string, value: unknown): string | undefined {
  if (byteLength(key) > CRASH_KEY_MAX_BYTES) {
    console.warn(
      `Crash data entry skipped: its key is longer than ${CRASH_KEY_MAX_BYTES} bytes:`,
      key.slice(0, 80),
    );
    return undefined;
  }
  let text: string;
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch (error) {
    console.warn(`Crash data entry ${key} skipped: its value has no text form:`, (error as Error)?.message);
    return undefined;
  }
  if (byteLength(text) <= CRASH_VALUE_MAX_BYTES) return text;
  console.warn(`Crash data entry ${key} cut to ${CRASH_VALUE_MAX_BYTES} bytes from ${byteLength(text)}`);
  return cutToBytes(text, CRASH_VALUE_MAX_BYTES);
}

let crashReporterStarted = false;

/** Starts the platform's crash reporter as launching finishes. */
export function startCrashReporter(): void {
  log('app-finished-launching');
  log('app-crash-reporter-starting');
  const extra: Record<string, string> = { _version: app.getVersion() };
  for (const [key, value] of Object.entries(hostState.crashReporterTrackingData)) {
    const text = reportEntry(key, value);
    if (text !== undefined) extra[key] = text;
  }
  crashReporter.start({
    productName: app.getName(),
    globalExtra: { _companyName: app.getName() },
    submitURL: CRASH_REPORT_URL,
    uploadToServer: true,
    compress: true,
    extra,
  });
  crashReporterStarted = true;
  log('app-crash-reporter-started');
}

/**
 * The page's crash-data registration: later crash reports carry these entries too. The record
 * keeps each entry as the text that reports carry; it has no prototype, so a key such as
 * "__proto__" is an entry like any other.
 */
export function registerCrashData(record: Record<string, unknown>): void {
  const tracked = hostState.crashReporterTrackingData;
  for (const [key, value] of Object.entries(record)) {
    if (!Object.hasOwn(tracked, key) && Object.keys(tracked).length >= MAX_CRASH_DATA_ENTRIES) {
      console.warn(
        `Crash data entry ${key.slice(0, 80)} skipped: the crash data holds ${MAX_CRASH_DATA_ENTRIES} entries`,
      );
      continue;
    }
    const text = reportEntry(key, value);
    if (text === undefined) continue;
    tracked[key] = text;
    if (crashReporterStarted) crashReporter.addExtraParameter(key, text);
  }
}
