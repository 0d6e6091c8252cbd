// Electron's log of page console messages. A message reaches it only when logging is on
// (`--enable-logging` or ELECTRON_ENABLE_LOGGING: lib/browser/api/web-contents.ts,
// shell/common/logging.cc), and the log goes to standard error unless it is sent to a file
// (`--enable-logging=file`, `--log-file` or ELECTRON_LOG_FILE: DetermineLoggingDestination in
// shell/common/logging.cc), which the headless host does not write. Each message is one log line
// of Chromium's: the process and the time (SetLogItems in shell/common/logging.cc), the INFO
// level and the message's line, then the message and its source (content's LogConsoleMessage).

/** A Chromium switch as the process's command line holds it: its value, '' without one. */
function switchValue(name: string): string | undefined {
  for (const argument of process.argv) {
    if (argument === `--${name}`) return '';
    if (argument.startsWith(`--${name}=`)) return argument.slice(name.length + 3);
  }
  return undefined;
}

/** Whether page console messages go to standard error. */
export function logsToStandardError(): boolean {
  const destination = switchValue('enable-logging') ?? process.env.ELECTRON_ENABLE_LOGGING;
  if (destination === undefined) return false;
  const logFile = switchValue('log-file') || process.env.ELECTRON_LOG_FILE;
  return !logFile && destination !== 'file';
}

const digits = (value: number, width = 2) => String(value).padStart(width, '0');

/** One page console message as a log line: `[pid:MMDD/HHMMSS.micro:INFO:CONSOLE(line)] "message", source: url (line)`. */
export function consoleLogLine(message: string, source: string, line: number, now = new Date()): string {
  const date = `${digits(now.getMonth() + 1)}${digits(now.getDate())}`;
  const time = `${digits(now.getHours())}${digits(now.getMinutes())}${digits(now.getSeconds())}.${digits(now.getMilliseconds() * 1000, 6)}`;
  return `[${process.pid}:${date}/${time}:INFO:CONSOLE(${line})] "${message}", source: ${source} (${line})\n`;
}
