// Reading the override settings files (`dev`, `private-cloud-settings`): the host and the page
// boot each read them by rules of their own, but report a broken file with the same line.

/** The console line for a settings file that is not JSON. */
export function invalidSettingsMessage(parserMessage: string, line: number): string {
  return `Invalid dev settings file: ${parserMessage} on line: ${line}`;
}

/** Settings are an object of named values: a text, a number or a list in its place holds none. */
export const isSettingsObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The console line for settings that hold a value of another kind than an object. */
export function reportNoSettingsObject(what: string): void {
  console.log(`Invalid dev settings file: ${what} holds no object of settings`);
}

/** Settings files hold a few settings; a larger file is refused unread. */
const MAX_SETTINGS_FILE_SIZE = 1024 * 1024;

/** A settings file that exists but cannot be read is reported as a broken one and counts as missing. */
function reportUnreadableSettings(error: unknown): void {
  console.log(`Invalid dev settings file: ${(error as Error)?.message ?? String(error)}`);
}

/** What reading a settings file takes of a file system: Node's, or a page's restricted one. */
export interface SettingsFileSystem {
  statSync(path: string): { isFile(): boolean; size: number | bigint } | undefined;
  openSync(path: string, flags: number): number;
  readSync(descriptor: number, buffer: Uint8Array, offset: number, length: number, position: null): number;
  closeSync(descriptor: number): void;
  constants: { O_RDONLY: number; O_NONBLOCK?: number };
}

/** Whether reading failed because there is no such file. */
export const isMissing = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
};

/**
 * The text of a file that the host or a page keeps for itself (settings, the window state, the
 * sync file): a regular file of at most the settings files' size. Anything else (a folder, a pipe,
 * a device, a link to one) or a larger file is refused unread, and so is a file that is missing,
 * with its own error. Reading never waits: the file is opened without waiting for a writer, and
 * no more than the limit is read of it, so a pipe or device laid in its place after the check
 * holds the reader no more than the regular file would.
 */
export function readSmallFile(fs: SettingsFileSystem, filename: string): string {
  const stats = fs.statSync(filename);
  if (!stats) throw Object.assign(new Error(`${filename} does not exist`), { code: 'ENOENT' });
  if (!stats.isFile()) throw new Error(`${filename} is not a file`);
  const tooLarge = () => new Error(`${filename} is larger than ${MAX_SETTINGS_FILE_SIZE} bytes`);
  if (stats.size > MAX_SETTINGS_FILE_SIZE) throw tooLarge();
  const { O_RDONLY, O_NONBLOCK = 0 } = fs.constants;
  const descriptor = fs.openSync(filename, O_RDONLY | O_NONBLOCK);
  try {
    let bytes = new Uint8Array(Number(stats.size) + 1);
    let length = 0;
    for (;;) {
      if (length === bytes.length) {
        // The file grew since it was looked at.
        if (length > MAX_SETTINGS_FILE_SIZE) throw tooLarge();
        const larger = new Uint8Array(Math.min(2 * length, MAX_SETTINGS_FILE_SIZE + 1));
        larger.set(bytes);
        bytes = larger;
      }
      const count = fs.readSync(descriptor, bytes, length, bytes.length - length, null);
      if (count === 0) break;
      length += count;
    }
    // As Node reads a file as UTF-8 text: a byte-order mark stays, for the parser to judge.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(0, length));
  } finally {
    fs.closeSync(descriptor);
  }
}

/**
 * The text of a settings file, or undefined when there is none. A file that cannot be read (a
 * folder, a device, no permission) or is larger than any settings file is reported as a broken
 * one and counts as missing: a bad file never stops its reader.
 */
export function readSettingsFile(fs: SettingsFileSystem, filename: string): string | undefined {
  try {
    return readSmallFile(fs, filename);
  } catch (error) {
    if (!isMissing(error)) reportUnreadableSettings(error);
    return undefined;
  }
}

/**
 * Parses a settings file's text, with or without a byte-order mark. A text that is not JSON is
 * reported on the console and gives `undefined`, as a missing file does.
 */
export function parseSettingsText(fileText: string): unknown {
  // Editors on Windows start the file with a byte-order mark, which is no part of the JSON.
  const text = fileText.startsWith('\ufeff') ? fileText.slice(1) : fileText;
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    console.log(invalidSettingsMessage(message, lineOf(text, faultOffset(text, message))));
    return undefined;
  }
}

const lineOf = (text: string, offset: number) => text.slice(0, offset).split('\n').length;

// The parser names the fault's position in some messages only; otherwise find it by scanning.
function faultOffset(text: string, message: string): number {
  const stated = /at position (\d+)/.exec(message);
  return stated ? Number(stated[1]) : scanForFault(text);
}

/**
 * The offset at which a JSON text stops being valid (its length when it ends too early). The
 * scan keeps the open lists and objects on a stack of its own, so any depth of nesting is scanned.
 */
function scanForFault(text: string): number {
  let at = 0;
  const fail = (): never => {
    throw at;
  };
  const space = () => {
    while (/\s/.test(text[at] ?? '')) at++;
  };
  const expectChar = (char: string) => {
    if (text[at] !== char) fail();
    at++;
  };
  const literal = (word: string) => {
    for (const char of word) expectChar(char);
  };
  const string = () => {
    at++;
    while (text[at] !== '"') {
      if (at >= text.length || text[at] < ' ') fail();
      at += text[at] === '\\' ? 2 : 1;
    }
    at++;
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) fail();
    at += match![0].length;
  };
  const memberName = () => {
    space();
    if (text[at] !== '"') fail();
    string();
    space();
    expectChar(':');
  };
  const closers: string[] = [];
  try {
    for (;;) {
      space();
      const char = text[at];
      if (char === '{' || char === '[') {
        const close = char === '{' ? '}' : ']';
        at++;
        space();
        if (text[at] === close) at++;
        else {
          closers.push(close);
          if (close === '}') memberName();
          continue;
        }
      } else if (char === '"') string();
      else if (char === 't') literal('true');
      else if (char === 'f') literal('false');
      else if (char === 'n') literal('null');
      else number();
      // After a value: close what ends here, then go on with the next member or item.
      for (;;) {
        space();
        const close = closers.at(-1);
        if (close === undefined) return at < text.length ? at : text.length;
        if (text[at] === close) {
          at++;
          closers.pop();
          continue;
        }
        expectChar(',');
        if (close === '}') memberName();
        break;
      }
    }
  } catch (offset) {
    return Math.min(offset as number, text.length);
  }
}
