import type { CustomPlugin, PluginsParams, Visitor, XastElement } from 'svgo';
import { elementsOf, libraryPass } from './svg-tree';

export type CleanupIDsParams = PluginsParams['cleanupIds'] & {
  /** Put in front of every id that the pass shortens, so that ids of several inlined SVGs stay apart. */
  prefix?: string;
};

type Attributes = XastElement['attributes'];

const shorteningPass = libraryPass('cleanupIds');

// The forms in which the shortening pass writes a reference to an id it renamed.
const URL_REFERENCE = /\burl\((["']?)#([^"')]+)\1\)/g;
const HREF_REFERENCE = /^#(.+)$/;
const TIMING_REFERENCE = /([A-Za-z]+)\./g;

function prefixReferences(value: string, prefixed: ReadonlyMap<string, string>): string {
  const rename = (id: string) => prefixed.get(id) ?? id;
  if (!value.includes('#')) return value.replace(TIMING_REFERENCE, (_match, id: string) => `${rename(id)}.`);
  return value
    .replace(URL_REFERENCE, (_match, quote: string, id: string) => `url(${quote}#${rename(id)}${quote})`)
    .replace(HREF_REFERENCE, (_match, id: string) => `#${rename(id)}`);
}

/** An element whose attributes note every attribute that is assigned, also to its old value. */
interface WatchedElement {
  element: XastElement;
  attributes: Attributes;
  assigned: Set<string>;
}

function watchAssignments(element: XastElement): WatchedElement {
  const { attributes } = element;
  const assigned = new Set<string>();
  element.attributes = new Proxy(attributes, {
    set: (target, name, value) => {
      if (typeof name === 'string') assigned.add(name);
      return Reflect.set(target, name, value);
    },
  });
  return { element, attributes, assigned };
}

/**
 * Prefixes the ids that the shortening pass assigned, and the references that it rewrote to them.
 * An assignment, not a changed value, marks them: the pass may give an id its own name back
 * (a referenced "a" stays "a"), and that id needs the prefix as much as any other.
 */
function prefixShortenedIds(watched: readonly WatchedElement[], prefix: string): void {
  const prefixed = new Map<string, string>();
  for (const { attributes, assigned } of watched) {
    const id = attributes.id;
    if (id === undefined || !assigned.has('id')) continue;
    prefixed.set(id, prefix + id);
    attributes.id = prefix + id;
  }
  if (prefixed.size === 0) return;
  for (const { attributes, assigned } of watched) {
    for (const name of assigned) {
      const value = attributes[name];
      if (name !== 'id' && value !== undefined) attributes[name] = prefixReferences(value, prefixed);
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
    const shortening: Visitor | null | void = shorteningPass(root, params, info);
    const shorteningExit = shortening?.root?.exit;
    if (!shortening || !shorteningExit || prefix === '') return shortening;
    return {
      ...shortening,
      root: {
        ...shortening.root,
        exit: (node, parent) => {
          const watched = elementsOf(node).map(watchAssignments);
          try {
            shorteningExit(node, parent);
          } finally {
            for (const { element, attributes } of watched) element.attributes = attributes;
          }
          prefixShortenedIds(watched, prefix);
        },
      },
    };
  },
};
