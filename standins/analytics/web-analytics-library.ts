// Stand-in for the web-analytics library, served in tests at the library's address. It takes over
// the command function named by the page, runs the commands queued before it loaded, then runs
// later ones at once, and keeps the trackers it created on `webAnalyticsStandIn` for the test to read.
import type { WebAnalyticsCommand, WebAnalyticsTracker } from '../../app/static/vendor/web-analytics';

export interface WebAnalyticsStandInRecord {
  trackers: Record<string, unknown>[];
}

declare global {
  interface Window {
    webAnalyticsStandIn?: WebAnalyticsStandInRecord;
  }
}

const record: WebAnalyticsStandInRecord = { trackers: [] };
const madeUpClientId = () => `${Math.floor(Math.random() * 2 ** 31)}.${Math.floor(Date.now() / 1000)}`;

// The page creates one tracker, the default one, which ready callbacks receive.
let defaultFields: Record<string, unknown> | undefined;
let defaultTracker: WebAnalyticsTracker | undefined;

function run(args: unknown[]): void {
  const [command, ...values] = args;
  if (typeof command === 'function') command(defaultTracker);
  else if (command === 'create') {
    const [trackingId, cookieDomain, options] = values as [string, string, Record<string, unknown>];
    const fields: Record<string, unknown> = {
      trackingId,
      cookieDomain,
      ...options,
      clientId: options.clientId ?? madeUpClientId(),
    };
    record.trackers.push(fields);
    defaultFields = fields;
    defaultTracker = { get: (field) => fields[field] };
  } else if (command === 'set' && defaultFields) {
    const [field, value] = values as [string, unknown];
    defaultFields[field] = value;
  }
}

const name = (window.GoogleAnalyticsObject ?? 'ga') as 'ga';
const queued = window[name]?.q ?? [];
const command: WebAnalyticsCommand = (...args) => run(args);
window[name] = command;
window.webAnalyticsStandIn = record;
for (const args of queued) run(args);
