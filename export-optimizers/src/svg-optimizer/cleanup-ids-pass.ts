import { builtinPlugins } from 'svgo';
import type { CustomPlugin, PluginsParams, Visitor, XastElement, XastRoot } from 'svgo';

export type CleanupIDsParams = PluginsParams['cleanupIds'] & {
  /** Put in front of every id that the pass shortens, so that ids of several inlined SVGs stay apart. */
  prefix?: string;
};

type Attributes = XastElement['attributes'];

const shorteningPass = builtinPlugins.find((plugin) => plugin.name === 'cleanupIds');
if (!shorteningPass) throw new Error('The SVG optimizer offers no cleanupIds pass');

// The forms in which the shortening pass writes a reference to an id it renamed.
const URL_REFERENCE = /\burl\((["']?)#([^"')]+)\1\)/g;
const HREF_REFERENCE = /^#(.+)$/;
const TIMING_REFERENCE = /([A-Za-z]+)\./g;

function elementsOf(root: XastRoot): XastElement[] {
  const elements: XastElement[] = [];
  const pending = [...root.children];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.type !== 'element') continue;
    elements.push(node);
    pending.push(...node.children);
  }
  return elements;
}

function prefixReferences(value: string, prefixed: ReadonlyMap<string, string>): string {
  const rename = (id: string) => prefixed.get(id) ?? id;
  if (!value.includes('#')) return value.replace(TIMING_REFERENCE, (_match, id: string) => `${rename(id)}.`);
  return value
    .replace(URL_REFERENCE, (_match, quote: string, id: string) => `url(${quote}#${rename(id)}${quote})`)
    .replace(HREF_REFERENCE, (_match, id: string) => `#${rename(id)}`);
}

/**
 * Prefixes the ids that the shortening pass renamed, and the references that it rewrote to them.
 * `before` holds each element's attributes as they were before the renaming, which tells the
 * renamed ids and the rewritten references apart from everything the pass left alone.
 */
function prefixShortenedIds(before: ReadonlyMap<XastElement, Attributes>, prefix: string): void {
  const prefixed = new Map<string, string>();
  for (const [element, original] of before) {
    const id = element.attributes.id;
    if (id === undefined || id === original.id) continue;
    prefixed.set(id, prefix + id);
    element.attributes.id = prefix + id;
  }
  if (prefixed.size === 0) return;
  for (const [element, original] of before) {
    for (const [name, value] of Object.entries(element.attributes)) {
      if (name !== 'id' && value !== original[name])
        element.attributes[name] = prefixReferences(value, prefixed);
    }
  }
}

/**
 * `cleanupIDs`: the optimizer's own id clean-up (unused ids removed, referenced ids shortened),
 * with every shortened id carrying `prefix`. Ids the clean-up keeps as they are stay unprefixed.
 */
export const cleanupIDsPass: CustomPlugin<CleanupIDsParams> = {
  name: 'cleanupIDs',
  fn: (root, { prefix = '', ...params }, info) => {
    const shortening: Visitor | null | void = shorteningPass.fn(root, params, info);
    const shorteningExit = shortening?.root?.exit;
    if (!shortening || !shorteningExit || prefix === '') return shortening;
    return {
      ...shortening,
      root: {
        ...shortening.root,
        exit: (node, parent) => {
          const before = new Map(elementsOf(node).map((element) => [element, { ...element.attributes }]));
          shorteningExit(node, parent);
          prefixShortenedIds(before, prefix);
        },
      },
    };
  },
};
