// Developer tools for immutable data: a custom formatter of the browser's developer tools that
// shows an immutable collection as its kind and size, and opens to its plain form, instead of
// the collection's inner tries and hashes.

/** The marker that the immutable collections library sets on every collection. */
const IMMUTABLE_MARKER = '@@__IMMUTABLE_ITERABLE__@@';

interface ImmutableCollection {
  size?: number;
  toJS(): unknown;
  toString(): string;
}

type JsonMl = [string, Record<string, unknown>, ...unknown[]];

export interface DevtoolsFormatter {
  header(value: unknown): JsonMl | null;
  hasBody(value: unknown): boolean;
  body(value: unknown): JsonMl;
}

declare global {
  interface Window {
    devtoolsFormatters?: DevtoolsFormatter[];
  }
}

function isImmutableCollection(value: unknown): value is ImmutableCollection {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>)[IMMUTABLE_MARKER] === true &&
    typeof (value as ImmutableCollection).toJS === 'function'
  );
}

export const immutableFormatter: DevtoolsFormatter = {
  header(value) {
    if (!isImmutableCollection(value)) return null;
    // The kind is the first word of the library's own text ("Map {", "List [").
    const kind = value.toString().split(/[\s{[]/, 1)[0] || 'Collection';
    return ['span', { style: 'color: #a626a4' }, `${kind} (${value.size ?? '?'})`];
  },
  hasBody: isImmutableCollection,
  body(value) {
    return ['object', { object: (value as ImmutableCollection).toJS() }];
  },
};

export function installImmutableDevtools(page: Window): void {
  const formatters = (page.devtoolsFormatters ??= []);
  if (!formatters.includes(immutableFormatter)) formatters.push(immutableFormatter);
}
