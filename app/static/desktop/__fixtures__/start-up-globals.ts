/**
 * The page globals that a start-up script may set, in the order in which the application window's
 * start-up script sets all nine.
 */
export const START_UP_GLOBALS = [
  'module',
  'console',
  'patchedProcess',
  'process',
  '__dirname',
  '__APP_SERVICES__',
  '__SYSTEM_SERVICES__',
  '__HOST_SERVICES__',
  'require',
];

/** The entries of the host services that pages are given, in order. */
export const HOST_SERVICE_ENTRIES = [
  'patchedClipboard',
  'nativeImage',
  'hostChannel',
  'patchedRemote',
  'patchedShell',
  'webFrame',
];
