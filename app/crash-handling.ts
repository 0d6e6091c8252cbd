// Every failure of the host that nothing else handles ends in the crash dialog, from which the
// user reports the issue, restarts or quits. The platform's crash reporter runs beside it.
import { inspect } from 'node:util';
import { app, crashReporter, dialog, shell } from 'electron';
import { bootLogSteps, log } from './boot-log';
import { hostState, sendToMainWindow } from './host-state';
import { ACCOUNT_SERVICE_DEFAULT_HOST, PRODUCT_WEB_HOST } from './settings';
import { hostToPage } from './static/desktop/host-channels';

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

/** How opening a link in the system fails when no application takes the link: not a crash. */
export const LINK_OPENING_FAILURES = [
  'Failed to open',
  'No application in the Launch Services database matches the input criteria.',
];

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
export function handleError(type: CrashType, first: unknown, second?: unknown): void {
  const rejection = type === CRASH_TYPE_UNHANDLED_REJECTION;
  const errorData = rejection ? first : describeFailure(first);
  console.log(`Host failure (${type}):`, errorData, ...(second === undefined ? [first] : [first, second]));
  if (hostState.runSettings?.devMode) return;
  if (!rejection) {
    showCrashedDialog(errorData, type, first);
    return;
  }
  const message = messageOf(first);
  if (message !== undefined && LINK_OPENING_FAILURES.includes(message)) {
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
    })
    .then(({ response }) => {
      if (response === 0) reportIssue(errorData, crashType, app.getVersion());
      // Without options the new run gets the same command line.
      else if (response === 1) app.relaunch();
      app.exit(0);
    });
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

/** Texts from failures and pages can hold half of a surrogate pair, which a URL cannot encode. */
export const withoutLoneSurrogates = (text: string) =>
  text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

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
export function reportIssue(errorData: unknown, crashType: CrashType, version: string): void {
  void shell.openExternal(issueReportAddress(errorData, crashType, version));
}

// Crash reports carry only texts.
const asReportValue = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

let crashReporterStarted = false;

/** Starts the platform's crash reporter as launching finishes. */
export function startCrashReporter(): void {
  log('app-finished-launching');
  log('app-crash-reporter-starting');
  const extra: Record<string, string> = { _version: app.getVersion() };
  for (const [key, value] of Object.entries(hostState.crashReporterTrackingData)) {
    extra[key] = asReportValue(value);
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

/** The page's crash-data registration: later crash reports carry these entries too. */
export function registerCrashData(record: Record<string, unknown>): void {
  Object.assign(hostState.crashReporterTrackingData, record);
  if (!crashReporterStarted) return;
  for (const [key, value] of Object.entries(record))
    crashReporter.addExtraParameter(key, asReportValue(value));
}
