import type { ContentBlock, ContentState, EditorState, SelectionState } from 'draft-js';

/**
 * Characters of a search word after the trigger: ASCII word characters, the hyphen, and the
 * letters of Latin-1, Latin Extended-A, Cyrillic, Japanese kana, Hangul and the CJK ideographs.
 * × (U+00D7), ÷ (U+00F7), ŉ (U+0149), Ё (U+0401) and ё (U+0451) stay outside.
 */
export const defaultMentionRegExp =
  '[\\w\\-\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u00FF\\u0100-\\u0148\\u014A-\\u017F' +
  '\\u0410-\\u044F\\u3040-\\u309F\\u30A0-\\u30FF\\u3130-\\u318F\\uAC00-\\uD7A3\\u4E00-\\u9EFF]*';

export type DecoratorStrategy = (
  block: ContentBlock,
  report: (start: number, end: number) => void,
  contentState: ContentState,
) => void;

export function mentionEntityType(trigger: string): string {
  return trigger === '@' ? 'mention' : `${trigger}mention`;
}

export function mentionEntityStrategy(trigger: string): DecoratorStrategy {
  const entityType = mentionEntityType(trigger);
  return (block, report, contentState) =>
    block.findEntityRanges((character) => {
      const entityKey = character.getEntity();
      return entityKey !== null && contentState.getEntity(entityKey).getType() === entityType;
    }, report);
}

const escapeForExpression = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * Reports every trigger at the start of the block or after whitespace, with the word characters
 * that follow it; the whitespace before the trigger belongs to the reported range.
 */
export function mentionSearchStrategy(trigger: string, mentionRegExp: string): DecoratorStrategy {
  // An empty trigger would let the expression match the empty text, and the search would not advance.
  if (trigger === '') throw new TypeError('The mention trigger must not be empty');
  const source = `(\\s|^)${escapeForExpression(trigger)}${mentionRegExp}`;
  return (block, report) => {
    const text = block.getText();
    const expression = new RegExp(source, 'g');
    for (let match = expression.exec(text); match !== null; match = expression.exec(text)) {
      report(match.index, match.index + match[0].length);
    }
  };
}

export interface OffsetKeyParts {
  blockKey: string;
  decoratorKey: number;
  leafKey: number;
}

export function splitOffsetKey(offsetKey: string): OffsetKeyParts {
  const [blockKey, decoratorKey, leafKey] = offsetKey.split('-');
  return { blockKey, decoratorKey: parseInt(decoratorKey, 10), leafKey: parseInt(leafKey, 10) };
}

export interface WordLookup {
  word: string;
  begin: number;
  end: number;
}

const isWhitespace = (character: string) => /\s/.test(character);

/**
 * The run of non-whitespace characters around `position`: from the start of the run that holds
 * the character at `position` to the first whitespace at or after it. A position below 0 counts
 * as past the end. No word when that character is whitespace or the text is empty.
 */
export function wordAroundOffset(text: string, position: number): WordLookup | undefined {
  const at = position >>> 0;
  const prefixEnd = Math.min(at + 1, text.length);
  if (prefixEnd === 0 || isWhitespace(text[prefixEnd - 1])) return undefined;
  let begin = prefixEnd - 1;
  while (begin > 0 && !isWhitespace(text[begin - 1])) begin -= 1;
  let end = Math.min(at, text.length);
  while (end < text.length && !isWhitespace(text[end])) end += 1;
  return { word: text.slice(begin, end), begin, end };
}

export function searchWordAtCaret(
  editorState: EditorState,
  selection: SelectionState,
  trigger: string,
): WordLookup | undefined {
  const text = editorState.getCurrentContent().getBlockForKey(selection.getAnchorKey()).getText();
  return wordAroundOffset(text, selection.getAnchorOffset() - trigger.length);
}
