// The pages' console in the output of a headless run: as in Electron, only with logging on, each
// message one log line on standard error.

/** The environment that turns logging on. */
export const PAGE_CONSOLE_LOGGED = { ELECTRON_ENABLE_LOGGING: '1' };

const logLine = /^\[\d+:\d{4}\/\d{6}\.\d{6}:INFO:CONSOLE\(\d+\)\] "(.*)", source: \S+ \(\d+\)$/gm;

/** The one-line page console messages in a run's output, in order. */
export const pageConsoleMessages = (output: string): string[] =>
  [...output.matchAll(logLine)].map((match) => match[1]);
