// Stand-in for the workspace shell's page start-up part: run last by the application window's
// start-up script, it notes which page globals it found in place.
const pageGlobals = [
  '__SYSTEM_SERVICES__',
  '__HOST_SERVICES__',
  '__APP_SERVICES__',
  'patchedProcess',
  'require',
];
const scope = globalThis as Record<string, unknown>;
scope.__MORVANE_SHELL_PAGE_START_UP__ = Object.fromEntries(pageGlobals.map((name) => [name, name in scope]));
