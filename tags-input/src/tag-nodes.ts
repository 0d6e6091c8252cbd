import type { Document, Inline } from 'slate';
import type { List } from 'immutable';
import { TAG_NODE_TYPE } from './document-model';

export interface TagNodeEntry {
  node: Inline;
  path: List<number>;
}

/** The tag nodes of the whole document in document order; position i is the owner's index i. */
export function tagNodeEntries(document: Document): TagNodeEntry[] {
  return Array.from(document.inlines({ onlyTypes: [TAG_NODE_TYPE] }), ([node, path]) => ({ node, path }));
}

/** The position of the tag node with `key` among all tag nodes, or -1 when no tag has it. */
export function tagIndexByKey(document: Document, key: string): number {
  return tagNodeEntries(document).findIndex(({ node }) => node.key === key);
}
