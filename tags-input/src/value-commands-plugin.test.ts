/*
 * Checks how a tag list and a query are written into a document, by the `createValue` and
 * `updateValue` commands and by `parseValue`, and how `removeTagsByIndices` shortens a list. Most
 * command tests seed an editor with `createValue`, apply `updateValue` through `update` and
 * compare a one-line picture of the document: texts in quotes, tags in brackets with any state
 * after a colon, paragraphs parted by a slash. `updateValue` works by position between the
 * previous and the next list, so the tests pass a previous list with the same values as the tags
 * in the document.
 */
import { Value, type Block, type Inline } from 'slate';
import { describe, expect, test } from 'vitest';
import { createTestEditor, describeDocument, textAfterTag } from './editor-fixture';
import type { Tag } from './document-model';
import { parseValue } from './parse-value';
import { removeTagsByIndices } from './remove-tags-by-indices';

const tags = (...values: string[]): Tag[] => values.map((value) => ({ value }));

function editorWith(initial: Tag[], query = '') {
  const editor = createTestEditor();
  editor.command('createValue', { tags: initial, query });
  return editor;
}

/**
 * Returns only the operations this call caused: those already in the list, such as the ones from
 * seeding, are counted first and cut off. `prevQuery` is fixed at the empty string, whatever query
 * the document holds.
 */
function update(editor: ReturnType<typeof createTestEditor>, prevTags: Tag[], next: Tag[], query: string) {
  const before = editor.operations.size;
  editor.command('updateValue', { tags: next, prevTags, query, prevQuery: '' });
  return editor.operations.slice(before);
}

describe('removeTagsByIndices', () => {
  // Indices refer to the list as given: removing 0 and then 2 from the already shortened list
  // would miss "c". A negative index matches nothing instead of counting from the end, and a
  // repeated index removes one tag, not its neighbour too.
  test.each([
    [[0, 2], ['b']],
    [[-1], ['a', 'b', 'c']],
    [[5], ['a', 'b', 'c']],
    [
      [1, 1],
      ['a', 'c'],
    ],
  ])('indices %j leave %j and the given list untouched', (indices, left) => {
    const list = tags('a', 'b', 'c');
    const result = removeTagsByIndices(list, indices);
    expect(result.map((tag) => tag.value)).toEqual(left);
    // Holds for the rows that remove nothing as well: the caller gets a new array even then.
    expect(result).not.toBe(list);
    expect(list.map((tag) => tag.value)).toEqual(['a', 'b', 'c']);
  });
});

describe('createValue', () => {
  test('writes text, tag, text, ..., query with the caret at the end of the query', () => {
    const editor = editorWith([{ value: 'a', state: 'error', data: { id: 1 } }, { value: 'b' }], 'xy');
    expect(describeDocument(editor.value)).toBe('""[a:error]""[b]"xy"');
    const tag = editor.value.document.getInlines().first();
    // The record's data sits under one `data` key of the node, beside its value and state, and not
    // spread among them as `parseValue` does it.
    expect(tag.data.get('data')).toEqual({ id: 1 });
    const { selection, document } = editor.value;
    expect(selection.isCollapsed).toBe(true);
    expect(selection.end.key).toBe(document.getLastText()!.key);
    expect(selection.end.offset).toBe(2);
  });

  test('adds to what the document holds: the first tag at the caret, the rest and the query at the end', () => {
    const editor = editorWith(tags('a'), 'x');
    // Puts the caret ahead of tag a, which separates the two insertion points: b goes in at the
    // caret, while c, d and the query go after "x".
    editor.moveToStartOfDocument();
    editor.command('createValue', { tags: tags('b', 'c', 'd'), query: 'q' });
    expect(describeDocument(editor.value)).toBe('""[b]""[a]"x"[c]""[d]"q"');
  });

  test('with no tags and an empty query leaves one paragraph with one empty text', () => {
    expect(describeDocument(editorWith([], '').value)).toBe('""');
  });
});

describe('updateValue', () => {
  // Neither change alone causes an operation. The text stays "typed" although another query is
  // passed, and the node goes on holding `n: 1`.
  test('a change of data alone, or of the query alone, leaves the document as it is', () => {
    const editor = editorWith([{ value: 'a', data: { n: 1 } }], 'typed');
    const document = editor.value.document;
    expect(
      update(editor, [{ value: 'a', data: { n: 1 } }], [{ value: 'a', data: { n: 2 } }], 'other').size,
    ).toBe(0);
    expect(update(editor, [{ value: 'a' }], [{ value: 'a' }], 'new query').size).toBe(0);
    expect(editor.value.document).toBe(document);
  });

  test('new tags land after the last tag even with the caret inside the first tag', () => {
    const editor = editorWith(tags('a', 'b'), 'q');
    const firstTagText = editor.value.document.getInlines().first().getFirstText()!;
    // With the caret in tag a, inserting at the caret would put the new tags inside or beside it.
    // The command has to go to the end of the document first.
    editor.moveToStartOfNode(firstTagText);
    update(editor, tags('a', 'b'), tags('a', 'b', 'c', 'd'), 'q2');
    // The old query "q" is replaced by "q2", not extended by it, and no longer stands between b
    // and the new tags.
    expect(describeDocument(editor.value)).toBe('""[a]""[b]""[c]""[d]"q2"');
    expect(editor.value.selection.end.key).toBe(editor.value.document.getLastText()!.key);
    expect(editor.value.selection.end.offset).toBe(2);
  });

  test('a, b, c to b, c rewrites the first two tags, removes the third and the query, in one batch', () => {
    const editor = editorWith(tags('a', 'b', 'c'), 'old');
    // A function, because each change yields a new document and the keys must be read again after
    // the update.
    const keys = () =>
      editor.value.document
        .getInlines()
        .map((tag) => tag!.key)
        .toArray();
    const [first, second] = keys();
    // Position 0 goes from a to b, position 1 from b to c, and position 2 is dropped.
    const operations = update(editor, tags('a', 'b', 'c'), tags('b', 'c'), '');
    expect(describeDocument(editor.value)).toBe('""[b]""[c]""');
    // Positional: the first two nodes keep their identity and take the new data.
    expect(keys()).toEqual([first, second]);
    // The text "old" goes although the previous and the next query are both empty: once the tags
    // change, the query is cleared by what the document holds.
    expect(operations.map((operation) => operation!.type).toArray()).toContain('remove_text');
  });

  test('a changed state is written; the document follows a removal in the middle', () => {
    const editor = editorWith(tags('a', 'b', 'c'));
    // Position 0 keeps its value and gains a state, position 1 turns from b into c, and the third
    // node goes. In the document, a removal in the middle is thus a rewrite plus a removal at the
    // end.
    update(editor, tags('a', 'b', 'c'), [{ value: 'a', state: 'error' }, { value: 'c' }], 'z');
    expect(describeDocument(editor.value)).toBe('""[a:error]""[c]"z"');
  });

  test('tags spread over two paragraphs are counted across the whole document', () => {
    const editor = editorWith(tags('a', 'b', 'c', 'd'), 'q');
    // Splitting in the empty text after the second tag leaves two tags in each paragraph.
    editor.moveTo(textAfterTag(editor, 1).key, 0).splitBlock();
    expect(describeDocument(editor.value)).toBe('""[a]""[b]"" / ""[c]""[d]"q"');
    // Position 2 is the first tag of the second paragraph and turns from c into y; d, at position
    // 3, is removed. Counting within one paragraph would miss both.
    update(editor, tags('a', 'b', 'c', 'd'), [{ value: 'a' }, { value: 'x' }, { value: 'y' }], 'z');
    expect(describeDocument(editor.value)).toBe('""[a]""[x]"" / ""[y]"z"');
  });

  test('several trailing removals at once', () => {
    const editor = editorWith(tags('a', 'b', 'c', 'd'), 'q');
    // Positions 1 to 3 go in one call, so removing one node must not shift which nodes the other
    // removals hit.
    update(editor, tags('a', 'b', 'c', 'd'), tags('a'), 'q');
    expect(describeDocument(editor.value)).toBe('""[a]"q"');
  });

  test('from no previous list every record is new', () => {
    const editor = createTestEditor();
    // The document was never seeded and no previous tags are given, so the command inserts the tag
    // instead of looking for a node to rewrite.
    editor.command('updateValue', { tags: tags('a'), query: 'q' });
    expect(describeDocument(editor.value)).toBe('""[a]"q"');
  });
});

describe('parseValue', () => {
  test('lays out the tags flat, then the query, caret at offset 0 and not focused', () => {
    // The first tag has no state of its own, so the `tagState` inside its data becomes the node's
    // state.
    const value = parseValue([{ value: 'a', data: { extra: 1, tagState: 'warn' } }, { value: 'b' }], 'x');
    const paragraph = value.document.nodes.first() as Block;
    // No empty texts surround the tags here, unlike in documents that an editor has written.
    expect(paragraph.nodes.map((node) => node!.object).toArray()).toEqual(['inline', 'inline', 'text']);
    expect((paragraph.nodes.get(0) as Inline).data.toJS()).toEqual({
      tagContents: 'a',
      tagState: 'warn',
      extra: 1,
    });
    expect(paragraph.nodes.get(2).text).toBe('x');
    const { anchor, focus, isFocused } = value.selection;
    // The caret starts at offset 0 of the query, whereas `createValue` leaves it at the end.
    expect([anchor.key, anchor.offset, focus.key, focus.offset]).toEqual([
      paragraph.nodes.get(2).key,
      0,
      paragraph.nodes.get(2).key,
      0,
    ]);
    expect(isFocused).toBe(false);
  });

  test('carries a given selection onto the query text', () => {
    const editor = editorWith(tags('a'), 'hello');
    // Selects "hello" from 0 to 5 and focuses it, so both offsets and the focus flag differ from
    // the defaults.
    editor.moveAnchorToStartOfText().moveFocusToEndOfText().focus();
    const given = editor.value.selection;
    const value = parseValue(tags('a'), 'hello', given);
    const query = value.document.getLastText()!;
    // The given selection holds keys of the other editor's document. Its offsets must be set on
    // the new query text, or the points would refer to a node this value does not have.
    expect(value.selection.anchor.key).toBe(query.key);
    expect([value.selection.anchor.offset, value.selection.focus.offset]).toEqual([0, 5]);
    expect(value.selection.isFocused).toBe(true);
  });
});

test('the schema appends an empty paragraph after a document that ends in another block', () => {
  const value = Value.fromJSON({
    document: {
      nodes: [
        { object: 'block', type: 'paragraph', nodes: [{ object: 'text', text: 'a' }] },
        { object: 'block', type: 'heading', nodes: [{ object: 'text', text: 'b' }] },
      ],
    },
  });
  const editor = createTestEditor([], value);
  // Normalizing applies the schema. The heading is not turned into a paragraph; an empty one is
  // added behind it, and the first block keeps its text.
  editor.normalize();
  const blocks = editor.value.document.nodes;
  expect((blocks.last() as Block).type).toBe('paragraph');
  expect(blocks.last().text).toBe('');
  expect(blocks.first().text).toBe('a');
});
