// Reading the override settings files (`dev`, `private-cloud-settings`): the host and the page
// boot each read them by rules of their own, but report a broken file with the same line.

/** The console line for a settings file that is not JSON. */
export function invalidSettingsMessage(parserMessage: string, line: number): string {
  return `Invalid dev settings file: ${parserMessage} on line: ${line}`;
}

/**
 * Parses a settings file's text. A text that is not JSON is reported on the console and gives
 * `undefined`, as a missing file does.
 */
export function parseSettingsText(text: string): unknown {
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

/** The offset at which a JSON text stops being valid (its length when it ends too early). */
function scanForFault(text: string): number {
  let at = 0;
  const fail = () => {
    throw at;
  };
  const space = () => {
    while (/\s/.test(text[at] ?? '')) at++;
  };
  const literal = (word: string) => {
    for (const char of word) {
      if (text[at] !== char) fail();
      at++;
    }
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
  const value = (): void => {
    space();
    const char = text[at];
    if (char === '{')
      return members('}', () => {
        space();
        if (text[at] !== '"') fail();
        string();
        space();
        if (text[at++] !== ':') fail();
        value();
      });
    if (char === '[') return members(']', value);
    if (char === '"') return string();
    if (char === 't') return literal('true');
    if (char === 'f') return literal('false');
    if (char === 'n') return literal('null');
    number();
  };
  const members = (close: string, member: () => void) => {
    at++;
    space();
    if (text[at] === close) return void at++;
    for (;;) {
      member();
      space();
      if (text[at] === close) return void at++;
      if (text[at++] !== ',') fail();
    }
  };
  try {
    value();
    space();
    return at < text.length ? at : text.length;
  } catch (offset) {
    return Math.min(offset as number, text.length);
  }
}
