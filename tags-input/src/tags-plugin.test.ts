/*
 * Runs key, input, paste and render events through the plugins from `createPlugins` and checks
 * which request each one makes to the owner. `editorWith` seeds an editor and puts `defaults`
 * behind the plugins, so `passedOn` counts the events for which the plugins called `next`. The
 * request mocks never hand new tags back, so the document still holds its tags after a removal
 * request, and the tests look at the arguments instead. Mocks are shared by the whole module and
 * cleared before each test; within one test, the counts add up over several events and editors.
 */
import type { Editor, Text } from 'slate';
import type { Plugin } from 'slate-react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createPlugins } from './create-plugins';
import { DEFAULT_ADD_TAG_KEY_CODES, type Tag } from './document-model';
import { createTestEditor, describeDocument, tagText, textAfterTag } from './editor-fixture';

const tags = (...values: string[]): Tag[] => values.map((value) => ({ value }));

const requests = {
  onTagAddRequest: vi.fn(),
  onTagDeleteRequest: vi.fn(),
  onPasteRequest: vi.fn(),
};
// Records an event that the plugins passed on to the editor's defaults.
const passedOn = vi.fn();
/**
 * None of these handlers calls `next`, so an event that gets here stops and changes nothing in the
 * document.
 */
const defaults: Plugin = { onKeyDown: passedOn, onBeforeInput: passedOn, onPaste: passedOn };

// Without this, the exact call counts below would include calls from earlier tests and table rows.
beforeEach(() => vi.clearAllMocks());

/**
 * `createValue` leaves the caret at the end of the query, and tests that press a key without
 * moving it first rely on that. `options` is spread after `requests`, so a test can replace a mock
 * or switch it off with `undefined`.
 */
function editorWith(
  values: string[],
  query = '',
  options: Partial<Parameters<typeof createPlugins>[0]> = {},
) {
  const plugins = createPlugins({
    addTagKeyCodes: DEFAULT_ADD_TAG_KEY_CODES,
    name: '',
    ...requests,
    ...options,
  });
  // `defaults` has to come last: ahead of the plugins it would swallow each key, input and paste
  // event before they saw it.
  const editor = createTestEditor([...plugins, defaults]);
  editor.command('createValue', { tags: tags(...values), query });
  return editor;
}

const queryText = (editor: Editor) => editor.value.document.getLastText()!;
const caretAt = (editor: Editor, text: Text, offset = 0) => editor.moveTo(text.key, offset);
/**
 * The anchor is set first and the focus second; callers give the earlier point as `from`, so the
 * anchor is also the selection's start.
 */
const select = (editor: Editor, from: [Text, number], to: [Text, number]) =>
  editor.moveAnchorTo(from[0].key, from[1]).moveFocusTo(to[0].key, to[1]);

/**
 * The key name has more than one character, so `typesCharacter` is false and the key code alone
 * decides. The event is returned so that a test can compare it with the one a request received and
 * inspect `preventDefault`.
 */
function press(editor: Editor, keyCode: number, modifiers: { shiftKey?: boolean } = {}) {
  const event = { keyCode, key: 'Unidentified', ...modifiers, preventDefault: vi.fn() };
  editor.run('onKeyDown', event);
  return event;
}

describe('removal keys with a collapsed caret', () => {
  // The caret position is a function because the texts exist only once the row's editor is built.
  // In the second row Delete acts as Backspace: the empty text lies between tags 0 and 1, and the
  // tag in front of it, 0, is the one asked for.
  test.each([
    ['Backspace in the empty query after three tags removes the last', 8, (e: Editor) => queryText(e), 2],
    [
      'Delete in the empty text between the first and second tag removes the first',
      46,
      (e: Editor) => textAfterTag(e, 0),
      0,
    ],
    ['Backspace with the caret inside a tag removes that tag', 8, (e: Editor) => tagText(e, 1), 1],
  ])('%s', (_case, keyCode, where, index) => {
    const editor = editorWith(['a', 'b', 'c']);
    caretAt(editor, where(editor));
    const event = press(editor, keyCode);
    // Exactly two arguments: a removal at a collapsed caret sends no query, unlike one over a
    // selection.
    expect(requests.onTagDeleteRequest).toHaveBeenCalledExactlyOnceWith([index], event);
    expect(passedOn).not.toHaveBeenCalled();
  });

  // In the first row the caret is at offset 2 of "xy", not at the edge beside the tag. In the
  // second the empty text has no sibling on either side, so there is no tag to ask for.
  test.each([
    ['in a non-empty query', ['a'], 'xy'],
    ['in an input without tags and with an empty query', [], ''],
  ])('Backspace %s asks for nothing and lets the editor delete', (_case, values, query) => {
    const editor = editorWith(values, query);
    press(editor, 8);
    expect(requests.onTagDeleteRequest).not.toHaveBeenCalled();
    expect(passedOn).toHaveBeenCalledOnce();
  });

  test('Delete at the end of a stray text before a tag keeps the tag and asks for nothing', () => {
    const editor = editorWith(['a', 'b']);
    // Typing would be routed to the query, so the stray text is written straight into the node by
    // its key.
    editor.insertTextByKey(textAfterTag(editor, 0).key, 0, 'x');
    // Offset 1 is the end of "x", with tag b as the next sibling. That edge is where the editor's
    // own deletion would reach into the tag, so the key is consumed without a request.
    caretAt(editor, textAfterTag(editor, 0), 1);
    press(editor, 46);
    expect(requests.onTagDeleteRequest).not.toHaveBeenCalled();
    expect(passedOn).not.toHaveBeenCalled();
    expect(describeDocument(editor.value)).toBe('""[a]"x"[b]""');
  });
});

describe('removal keys over a selection', () => {
  test('from the start over two tags into the query asks for both and the query after the cut', () => {
    const editor = editorWith(['a', 'b'], 'abcdef');
    select(editor, [editor.value.document.getFirstText()!, 0], [queryText(editor), 3]);
    const event = press(editor, 8);
    // The query left is "abcdef" up to the start's offset 0, which is nothing, plus its characters
    // from the end's offset 3 on: "def".
    expect(requests.onTagDeleteRequest).toHaveBeenCalledExactlyOnceWith([0, 1], event, 'def');
  });

  test('between the texts after the first and the third of four tags asks for 1 and 2 and the whole query', () => {
    const editor = editorWith(['a', 'b', 'c', 'd'], 'q');
    // Both ends lie in empty texts at offset 0, so the query is cut at 0 and 0 and "q" comes back
    // whole. Tag 0 lies before the start and tag 3 after the end.
    select(editor, [textAfterTag(editor, 0), 0], [textAfterTag(editor, 2), 0]);
    press(editor, 46);
    expect(requests.onTagDeleteRequest).toHaveBeenCalledWith([1, 2], expect.anything(), 'q');
  });

  test('ending inside a tag counts that tag', () => {
    const editor = editorWith(['a', 'b', 'c'], 'q');
    // The end's path equals the path of the third tag's content, and the comparison includes
    // equality. The tag therefore counts even at offset 0, with none of its characters selected.
    select(editor, [textAfterTag(editor, 0), 0], [tagText(editor, 2), 0]);
    press(editor, 8);
    expect(requests.onTagDeleteRequest).toHaveBeenCalledWith([1, 2], expect.anything(), 'q');
  });

  test('inside the query alone passes on', () => {
    const editor = editorWith(['a'], 'abcdef');
    select(editor, [queryText(editor), 1], [queryText(editor), 3]);
    press(editor, 8);
    expect(requests.onTagDeleteRequest).not.toHaveBeenCalled();
    expect(passedOn).toHaveBeenCalledOnce();
  });
});

describe('add keys', () => {
  // Add keys are matched by key code alone, so holding Shift makes no difference to the comma.
  test.each([
    ['Space', 32, false],
    ['Enter', 13, false],
    ['comma', 188, false],
    ['Shift and comma', 188, true],
  ])('%s asks to add the query text and inserts nothing', (_key, keyCode, shiftKey) => {
    const editor = editorWith(['a'], 'ann');
    const document = editor.value.document;
    const event = press(editor, keyCode, { shiftKey });
    expect(event.preventDefault).toHaveBeenCalled();
    expect(requests.onTagAddRequest).toHaveBeenCalledExactlyOnceWith('ann', event);
    expect(passedOn).not.toHaveBeenCalled();
    // Documents are immutable, so the same object proves that nothing was written, not even a
    // change later undone.
    expect(editor.value.document).toBe(document);
  });

  test('with the caret in a tag the text asked for is empty; other keys pass on', () => {
    const editor = editorWith(['a'], 'ann', { addTagKeyCodes: [9] });
    // The request carries the text that holds the caret. A tag keeps its value in the node's data
    // and its own text is empty, hence the empty string rather than "ann".
    caretAt(editor, tagText(editor, 0));
    press(editor, 9);
    expect(requests.onTagAddRequest).toHaveBeenCalledWith('', expect.anything());
    // The option replaces the default codes, so Enter is no longer an add key here.
    press(editor, 13);
    expect(passedOn).toHaveBeenCalledOnce();
  });
});

describe('typing', () => {
  test('a character typed in a tag or between tags moves the caret to the start of the query', () => {
    for (const where of [(e: Editor) => tagText(e, 0), (e: Editor) => textAfterTag(e, 0)]) {
      const editor = editorWith(['a', 'b'], 'xyz');
      caretAt(editor, where(editor));
      // The `nativeEvent` property marks the event as synthetic. For such an event outside the
      // query the plugin moves the caret and consumes the event, but writes no text itself.
      editor.run('onBeforeInput', { nativeEvent: {}, data: 'k', preventDefault: vi.fn() });
      expect(editor.value.selection.start.key).toBe(queryText(editor).key);
      expect(editor.value.selection.start.offset).toBe(0);
    }
    expect(passedOn).not.toHaveBeenCalled();
  });

  test('a native event typed in a tag writes nothing into the tag and puts its text at the start of the query', () => {
    const editor = editorWith(['a'], 'xyz');
    caretAt(editor, tagText(editor, 0));
    // Without a `nativeEvent` property the event counts as native. The plugin then blocks the
    // browser's insertion and writes "k" itself, after moving the caret to the start of "xyz".
    const native = { inputType: 'insertText', data: 'k', preventDefault: vi.fn() };
    editor.run('onBeforeInput', native);
    expect(native.preventDefault).toHaveBeenCalled();
    expect(describeDocument(editor.value)).toBe('""[a]"kxyz"');
    expect(editor.value.selection.start.key).toBe(queryText(editor).key);
  });

  test('in the query a synthetic event passes on, a native one is inserted at the caret', () => {
    const editor = editorWith(['a'], '');
    // The recording default inserts nothing, so the query is still empty when the native event
    // arrives and ends as "abc".
    editor.run('onBeforeInput', { nativeEvent: {}, data: 'k', preventDefault: vi.fn() });
    expect(passedOn).toHaveBeenCalledOnce();
    const native = { inputType: 'insertText', data: 'abc', preventDefault: vi.fn() };
    editor.run('onBeforeInput', native);
    expect(native.preventDefault).toHaveBeenCalled();
    expect(describeDocument(editor.value)).toBe('""[a]"abc"');
    expect(passedOn).toHaveBeenCalledOnce();
  });
});

test('pasting goes to onPasteRequest when given, else its text joins the query on one line', () => {
  const editor = editorWith(['a']);
  const event = { preventDefault: vi.fn(), clipboardData: { getData: () => 'b@y.com\r\nc@z.com\nd' } };
  editor.run('onPaste', event);
  expect(requests.onPasteRequest).toHaveBeenCalledExactlyOnceWith(event);
  // The explicit `undefined` overrides the shared mock and selects the plugin's own paste
  // handling.
  const own = editorWith(['a'], 'x', { onPasteRequest: undefined });
  own.run('onPaste', event);
  // A carriage return with its line feed is replaced as a pair, giving one space and not two. The
  // text lands at the caret, after "x".
  expect(describeDocument(own.value)).toBe('""[a]"xb@y.com c@z.com d"');
  expect(passedOn).not.toHaveBeenCalled();
});

test('removeTag asks for the position of the tag with the given key, and nothing for another key', () => {
  const editor = editorWith(['a', 'b', 'c']);
  const key = editor.value.document.getInlines().get(2).key;
  editor.command('removeTag', 'click', key);
  // A text's key matches no tag, so the lookup gives a negative index and no request follows.
  editor.command('removeTag', 'click', queryText(editor).key);
  expect(requests.onTagDeleteRequest).toHaveBeenCalledExactlyOnceWith([2], 'click');
});

describe('keyboard navigation', () => {
  const caret = (editor: Editor) => [editor.value.selection.start.key, editor.value.selection.start.offset];

  // `TagsPlugin` calls `next` for arrow keys, so these moves come from another of the plugins that
  // `createPlugins` returns.
  test.each([
    ['Left in the second tag focuses the first', 37, 1, 0],
    ['Left in the first tag keeps it focused', 37, 0, 0],
    ['Right in the first tag focuses the second', 39, 0, 1],
  ])('%s', (_case, keyCode, from, to) => {
    const editor = editorWith(['a', 'b', 'c']);
    caretAt(editor, tagText(editor, from));
    const event = press(editor, keyCode);
    expect(caret(editor)).toEqual([tagText(editor, to).key, 0]);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(passedOn).not.toHaveBeenCalled();
  });

  // The recorder moves nothing, so the caret stays in the query for Up and Down. The count rises
  // from two to four because those keys are passed on as well as prevented.
  test('Right in the last tag and Left in the query pass on; Up and Down pass on without the native move', () => {
    const editor = editorWith(['a', 'b'], 'q');
    caretAt(editor, tagText(editor, 1));
    press(editor, 39);
    caretAt(editor, queryText(editor), 1);
    press(editor, 37);
    expect(passedOn).toHaveBeenCalledTimes(2);
    expect(press(editor, 38).preventDefault).toHaveBeenCalled();
    expect(press(editor, 40).preventDefault).toHaveBeenCalled();
    expect(passedOn).toHaveBeenCalledTimes(4);
  });

  test('Left after selecting everything collapses at the start of the query; without tags it passes on', () => {
    const editor = editorWith(['a', 'b'], 'query');
    editor.moveToRangeOfDocument();
    expect(press(editor, 37).preventDefault).toHaveBeenCalled();
    expect(caret(editor)).toEqual([queryText(editor).key, 0]);
    expect(editor.value.selection.isCollapsed).toBe(true);
    const empty = editorWith([], 'query');
    empty.moveToRangeOfDocument();
    press(empty, 37);
    // One call over both editors: the Left in the editor with tags was consumed, and this one
    // comes from the editor without them.
    expect(passedOn).toHaveBeenCalledOnce();
  });
});

test('renderInline hands a tag renderer the tag properties and passes other nodes on', () => {
  const tagComponentFactory = vi.fn(() => 'rendered');
  const editor = editorWith([], '', { name: 'x', tagComponentFactory });
  // No previous tags are given, so both records are inserted as new. The first has no state and
  // the second no data, which brings out the fallbacks in the tag properties.
  editor.command('updateValue', {
    tags: [
      { value: 'a', data: { id: 7 } },
      { value: 'b', state: '' },
    ],
    query: '',
  });
  const [first, second] = editor.value.document.getInlines().toArray();
  const render = (node: typeof first) =>
    editor.run('renderInline', {
      node,
      attributes: { 'data-key': node.key },
      isFocused: true,
      children: 'kids',
    });
  expect(render(first)).toBe('rendered');
  render(second);
  // Functions compare by reference, so this checks that the renderer gets the editor's own command
  // and not a new closure per render, which would defeat memoized tags.
  const onRemoveButtonClick = (editor as unknown as { removeTag: unknown }).removeTag;
  expect(tagComponentFactory.mock.calls).toEqual([
    [
      {
        'data-key': first.key,
        isFocused: true,
        id: first.key,
        name: 'x',
        contents: 'a',
        state: '',
        data: { id: 7 },
        onRemoveButtonClick,
        children: 'kids',
      },
    ],
    [expect.objectContaining({ contents: 'b', state: '', data: {} })],
  ]);
});
