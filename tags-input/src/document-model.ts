import { Inline, Text, Value } from 'slate';

/** The owner's free payload of a tag; handed to the tag's renderer, never compared. */
export type TagData = Record<string, unknown>;

/** One tag as its owner holds it. A tag is named in every request by its index in the list. */
export interface Tag {
  value: string;
  /** A state word such as "error", which becomes a class modifier of the tag. */
  state?: string;
  data?: TagData;
}

export const TAG_NODE_TYPE = 'tag';
export const PARAGRAPH_TYPE = 'paragraph';

// Key codes, read without modifiers: Shift or Ctrl with one of these keys counts as the key.
export const KEY_BACKSPACE = 8;
export const KEY_DELETE = 46;
export const KEY_LEFT = 37;
export const KEY_RIGHT = 39;
export const KEY_UP = 38;
export const KEY_DOWN = 40;
export const KEY_SPACE = 32;
export const KEY_ENTER = 13;
export const KEY_COMMA = 188;
// With Ctrl or Cmd: undo and redo, which the tags input refuses.
export const KEY_Y = 89;
export const KEY_Z = 90;

export const REMOVAL_KEY_CODES: readonly number[] = [KEY_BACKSPACE, KEY_DELETE];
export const NAVIGATION_KEY_CODES: readonly number[] = [KEY_LEFT, KEY_RIGHT, KEY_UP, KEY_DOWN];
export const DEFAULT_ADD_TAG_KEY_CODES: readonly number[] = [KEY_SPACE, KEY_ENTER, KEY_COMMA];

/** The data of a tag node: the record's value and state, and its payload kept whole. */
export function tagNodeData(tag: Tag): TagData {
  return { tagContents: tag.value, tagState: tag.state, data: tag.data };
}

/** A void tag node with its one empty text, which is never edited. */
export function createTagNode(tag: Tag): Inline {
  return Inline.create({ type: TAG_NODE_TYPE, data: tagNodeData(tag), nodes: [Text.create('')] });
}

/** The editor's document before any tag: one paragraph with one empty text, caret at its start. */
export function createEmptyValue(): Value {
  return Value.fromJSON({
    document: { nodes: [{ object: 'block', type: PARAGRAPH_TYPE, nodes: [{ object: 'text', text: '' }] }] },
  });
}
