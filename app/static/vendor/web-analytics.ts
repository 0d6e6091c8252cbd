// Loads the web-analytics library and creates the page's tracker. The page is a file page without
// cookies, so the tracker keeps no cookie: its client identifier lives in local storage under the
// property identifier, and every run reuses the identifier of the first.

export interface WebAnalyticsTracker {
  get(field: string): unknown;
}

type WebAnalyticsArguments =
  [command: string, ...values: unknown[]] | [ready: (tracker?: WebAnalyticsTracker) => void];

/** The command function: calls made before the library has loaded wait in `q`; `l` is when it was set up. */
export type WebAnalyticsCommand = ((...args: WebAnalyticsArguments) => void) & {
  q?: WebAnalyticsArguments[];
  l?: number;
};

declare global {
  interface Window {
    /** Tells the library under which page global its command function lives. */
    GoogleAnalyticsObject?: string;
    ga?: WebAnalyticsCommand;
  }
}

export interface WebAnalyticsSettings {
  propertyId: string;
  libraryUrl: string;
}

function loadLibrary(window: Window, libraryUrl: string): WebAnalyticsCommand {
  window.GoogleAnalyticsObject = 'ga';
  const command: WebAnalyticsCommand =
    window.ga ??
    ((...args: WebAnalyticsArguments) => {
      (command.q ??= []).push(args);
    });
  command.l = Date.now();
  window.ga = command;

  const { document } = window;
  const script = document.createElement('script');
  script.async = true;
  script.src = libraryUrl;
  const firstScript = document.getElementsByTagName('script')[0];
  (firstScript?.parentNode ?? document.head).insertBefore(script, firstScript ?? null);
  return command;
}

export function setUpWebAnalytics(window: Window, storage: Storage, settings: WebAnalyticsSettings): void {
  const ga = loadLibrary(window, settings.libraryUrl);
  // No stored identifier on the first run: the library makes one up, and the ready callback keeps it.
  const clientId = storage.getItem(settings.propertyId) ?? undefined;
  ga('create', settings.propertyId, 'auto', { storage: 'none', clientId });
  ga((tracker) => {
    const trackerClientId = tracker?.get('clientId');
    if (typeof trackerClientId === 'string') storage.setItem(settings.propertyId, trackerClientId);
  });
  // The library sends only from http and https pages unless this check is switched off.
  ga('set', 'checkProtocolTask', null);
}
