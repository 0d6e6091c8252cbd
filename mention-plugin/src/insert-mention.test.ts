/*
 * Exercises insertMention on editor states that hold a single block of text. One helper builds a
 * state with a focused caret, another runs the insertion and unpacks the result into block,
 * entities and caret, and the tests compare these with hand-counted offsets. No editor is
 * rendered, since the function maps one editor state to another.
 */
import { ContentState, EditorState, SelectionState } from 'draft-js';
import { fromJS } from 'immutable';
import { describe, expect, test } from 'vitest';
import { insertMention } from './insert-mention';
import type { MentionRecord } from './types';

const alpha = fromJS({ name: 'alpha', id: 'u1', team: 'design' }) as MentionRecord;

function stateWithCaret(text: string, caret: number) {
  const state = EditorState.createWithContent(ContentState.createFromText(text));
  const key = state.getCurrentContent().getFirstBlock().getKey();
  return EditorState.forceSelection(
    state,
    SelectionState.createEmpty(key).merge({ anchorOffset: caret, focusOffset: caret, hasFocus: true }),
  );
}

/**
 * Runs one insertion and returns the entity key at each character offset, so entityKeys[3] belongs
 * to the fourth character and is null where no entity applies.
 */
function inserted(text: string, caret: number, prefix = '', trigger = '@') {
  const state = insertMention(stateWithCaret(text, caret), alpha, prefix, trigger, 'IMMUTABLE');
  const content = state.getCurrentContent();
  const block = content.getFirstBlock();
  const entityKeys = block
    .getCharacterList()
    .map((character) => character!.getEntity())
    .toArray();
  return { state, content, block, entityKeys, caret: state.getSelection().getAnchorOffset() };
}

describe('insertMention', () => {
  test('a word that ends its block gets a plain space after the name, and the caret after the space', () => {
    const { block, entityKeys, caret, content, state } = inserted('hi @al', 6);
    expect(block.getText()).toBe('hi alpha ');
    expect(caret).toBe(9);
    expect(state.getSelection().isCollapsed()).toBe(true);
    const mentionKey = entityKeys[3];
    expect(entityKeys.slice(3, 8)).toEqual(Array(5).fill(mentionKey));
    expect(entityKeys[2]).toBeNull();
    // The space must stay outside the entity, or text typed after it could become part of the
    // mention.
    expect(entityKeys[8]).toBeNull();
    expect(block.getInlineStyleAt(8).size).toBe(0);
    const entity = content.getEntity(mentionKey!);
    expect(entity.getType()).toBe('mention');
    expect(entity.getMutability()).toBe('IMMUTABLE');
    // Identity, not equality: the entity keeps the very record it was given.
    expect(entity.getData().mention).toBe(alpha);
    expect(state.getLastChangeType()).toBe('insert-mention');
  });

  test('a word in the middle is replaced without an added space, and the caret stands right after the name', () => {
    const { block, caret } = inserted('@al and more', 2);
    expect(block.getText()).toBe('alpha and more');
    expect(caret).toBe(5);
  });

  test('the prefix goes before the name and carries the entity too; the trigger names the entity type', () => {
    const { block, content, entityKeys, caret } = inserted('x #al', 5, '#', '#');
    expect(block.getText()).toBe('x #alpha ');
    expect(caret).toBe(9);
    expect(entityKeys[2]).not.toBeNull();
    expect(content.getEntity(entityKeys[2]!).getType()).toBe('#mention');
  });

  // Here the replaced range is empty, at the caret. At 13, the block's end, a space follows the
  // name; at 10 the name splits "hello" and gets none.
  test('with no search word at the caret the mention goes in at the caret, keeping a plain word there', () => {
    expect(inserted('hi ', 3).block.getText()).toBe('hi alpha ');
    expect(inserted('', 0).block.getText()).toBe('alpha ');
    expect(inserted('@al and hello', 13).block.getText()).toBe('@al and helloalpha ');
    expect(inserted('@al and hello', 10).block.getText()).toBe('@al and healphallo');
  });

  // The name and the space are two content changes but one push, so a single undo reverts both.
  test('undo takes the whole insertion back', () => {
    const { state } = inserted('hi @al', 6);
    expect(EditorState.undo(state).getCurrentContent().getPlainText()).toBe('hi @al');
  });
});
