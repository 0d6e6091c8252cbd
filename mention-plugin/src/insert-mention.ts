import { EditorState, Modifier, type EditorChangeType } from 'draft-js';
import { mentionEntityType, searchWordAtCaret } from './search-words';
import type { EntityMutability, MentionRecord } from './types';

// The editor kit accepts change types beyond the ones its typings list; undo takes the whole
// insertion back at once.
export const insertMentionChangeType = 'insert-mention' as EditorChangeType;

/**
 * Replaces the search word at the caret, trigger included, by the prefix and the record's name,
 * carried by a new mention entity. A word that ended its block gets one plain space after it, so
 * the user can type on; the caret ends after the space, or right after the name.
 */
export function insertMention(
  editorState: EditorState,
  mention: MentionRecord,
  mentionPrefix: string,
  mentionTrigger: string,
  entityMutability: EntityMutability,
): EditorState {
  const contentWithEntity = editorState
    .getCurrentContent()
    .createEntity(mentionEntityType(mentionTrigger), entityMutability, { mention });
  const entityKey = contentWithEntity.getLastCreatedEntityKey();

  const selection = editorState.getSelection();
  const blockKey = selection.getAnchorKey();
  const blockLength = contentWithEntity.getBlockForKey(blockKey).getLength();
  // Without a search word at the caret (the list can open on new candidates alone) the mention
  // goes in at the caret: the replaced range lies within the caret's block, and a word the user
  // typed there without the trigger is kept.
  const caret = Math.min(selection.getAnchorOffset(), blockLength);
  const word = searchWordAtCaret(editorState, selection, mentionTrigger);
  const { begin, end } = word?.word.startsWith(mentionTrigger) ? word : { begin: caret, end: caret };
  const wordRange = selection.merge({
    anchorKey: blockKey,
    anchorOffset: begin,
    focusKey: blockKey,
    focusOffset: end,
    isBackward: false,
  });

  let content = Modifier.replaceText(
    contentWithEntity,
    wordRange,
    `${mentionPrefix}${String(mention.get('name'))}`,
    undefined,
    entityKey,
  );
  if (end === blockLength) content = Modifier.insertText(content, content.getSelectionAfter(), ' ');

  const pushed = EditorState.push(editorState, content, insertMentionChangeType);
  return EditorState.forceSelection(pushed, content.getSelectionAfter());
}
