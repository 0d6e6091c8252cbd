/** The calls with which the page boot sets up the application core, in order, before activating it. */
export const CORE_SET_UP_CALLS = [
  'construct',
  'setAppVersion',
  'setHomeDirectory',
  'setPlugins',
  'setAppDataDirectory',
];

/** The calls that configure the workspace shell's SDK, once each, in order. */
export const SHELL_CONFIGURATION_CALLS = [
  'setWorkspaceProtocolRoutes',
  'setWorkspaceKeyRoutes',
  'setWorkspacePreloadConfig',
  'setWorkspaceRedirectConfig',
  'setWorkspaceRedirectsToUniqueAllowed',
  'setAutomaticWorkspaceItemActivationEnabled',
];
