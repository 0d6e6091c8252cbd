/*
 * Handles the arrow keys in a paragraph where texts and tags alternate. A caret inside a tag's own
 * text marks that tag as the current one, so moving between tags means stepping over the text
 * between them to the neighbour's inner text. Keys and positions it has no move for go to the next
 * handler, as does a caret in a text between tags.
 */
import type { KeyboardEvent } from 'react';
import type { Document, Inline, Node, Text } from 'slate';
import type { Editor, Plugin } from 'slate-react';
import { KEY_DOWN, KEY_LEFT, KEY_RIGHT, KEY_UP, NAVIGATION_KEY_CODES, TAG_NODE_TYPE } from './document-model';
import { tagNodeEntries } from './tag-nodes';

const isTagNode = (node: Node | null | undefined): node is Inline =>
  node?.object === 'inline' && node.type === TAG_NODE_TYPE;

// In a tag the neighbours of its content text are the texts around the tag.
function nodeBefore(document: Document, text: Text): Node | null {
  const parent = document.getParent(text.key);
  if (!parent) return null;
  if (isTagNode(parent) && parent.nodes.first() === text) return document.getPreviousSibling(parent.key);
  return document.getPreviousSibling(text.key);
}

function nodeAfter(document: Document, text: Text): Node | null {
  const parent = document.getParent(text.key);
  if (!parent) return null;
  return document.getNextSibling(isTagNode(parent) ? parent.key : text.key);
}

/** Moves the selection from tag to tag with the arrow keys. */
export class KeyboardNavigationPlugin {
  initialize(): Plugin {
    return { onKeyDown: (event, editor, next) => this.onKeyDown(event, editor, next) };
  }

  private onKeyDown(event: KeyboardEvent, editor: Editor, next: () => unknown): unknown {
    const { keyCode } = event;
    if (!NAVIGATION_KEY_CODES.includes(keyCode)) return next();
    if (keyCode === KEY_UP || keyCode === KEY_DOWN) {
      // The browser's own caret movement between rows would land inside tags.
      event.preventDefault();
      return next();
    }
    const { document, selection } = editor.value;
    const text = document.getNode(selection.start.path);
    if (!text || text.object !== 'text') return next();
    if (keyCode === KEY_LEFT) {
      const queryText = document.getLastText();
      const isParagraphStart = document.getClosestBlock(text.key)?.nodes.first() === text;
      // With a selection that starts in the paragraph's first text, such as one over everything,
      // Left collapses it to the start of the query instead of a place before the first tag.
      if (selection.isExpanded && queryText && isParagraphStart && tagNodeEntries(document).length > 0) {
        event.preventDefault();
        editor.moveToStartOfNode(queryText);
        return undefined;
      }
      const before = nodeBefore(document, text);
      if (before?.object !== 'text') return next();
      const previousTag = document.getPreviousSibling(before.key);
      // For tags [a][b] with the caret in b, before is the text between them and previousTag is a,
      // so the caret goes to a. In a there is no earlier tag, and the caret returns to the start
      // of a's own text.
      const target = isTagNode(previousTag) ? previousTag.getFirstText() : text;
      if (target) editor.moveTo(target.key, 0);
      return undefined;
    }
    if (keyCode === KEY_RIGHT) {
      const after = nodeAfter(document, text);
      const nextTag = after?.object === 'text' ? document.getNextSibling(after.key) : null;
      const target = isTagNode(nextTag) ? nextTag.getFirstText() : null;
      // From the last tag no tag follows the text after it, so the next handler decides where the
      // caret goes.
      if (!target) return next();
      editor.moveTo(target.key, 0);
      return undefined;
    }
    return next();
  }
}
