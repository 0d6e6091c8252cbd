// The message channels between the host and its pages, in one place for both sides.

/** Messages that pages send to the host. */
export const pageToHost = {
  focusRequest: 'window-focus',
  windowMethodRequest: 'window-call-method',
  updaterSelfUpdateRequest: 'updater-self-update',
  maximizeRequest: 'window-toggle-maximize',
  childWindowShowRequest: 'child-window-show',
  menuBarVisibilityRequest: 'menu-bar-set-visibility',
  chooserOpenRequest: 'dropbox-chooser-open',
  chooserCloseRequest: 'dropbox-chooser-close',
  chooserResult: 'dropbox-chooser-result',
  chooserCancellation: 'dropbox-chooser-cancel',
  crashDataRegistration: 'crash-data-register',
  /** Sent synchronously: the reply is the host's CPU reading. */
  cpuReadingRequest: 'cpu-usage-read',
  /** A text for the system clipboard, which pages cannot reach themselves. */
  clipboardWriteRequest: 'clipboard-write-text',
  /** An address of the application's own schemes that a page opens. */
  openLocationRequest: 'open-location-request',
} as const;

/** Messages that the host sends to the main window's page. */
export const hostToPage = {
  hostProcessError: 'host-process-error',
  hostProcessLog: 'host-process-log',
  initialLocations: 'initial-locations',
  initialUploads: 'initial-uploads',
  openLocation: 'open-location',
  openFilePath: 'open-file-path',
  secondLaunch: 'second-launch',
  menuBarVisibilityInit: 'menu-bar-visibility-init',
  menuBarVisibilityChange: 'menu-bar-visibility-changed',
  chooserResult: 'dropbox-chooser-result',
  chooserCancellation: 'dropbox-chooser-cancel',
} as const;
