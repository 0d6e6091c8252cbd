// @vitest-environment jsdom
// The unit tests load the editing framework as installed, through the same resolution as every
// other test: with the edits of patches/ in place (patches/README.md says why each exists).
import { act } from 'react';
import type { Node, Plugin as CorePlugin } from 'slate';
import type { Editor as ReactEditor } from 'slate-react';
import { expect, test } from 'vitest';
import type { Tag } from './document-model';
import { createTestEditor } from './editor-fixture';
import { mount } from './react-fixture';
import { TagsInput } from './tags-input';

const addresses = (count: number): Tag[] =>
  Array.from({ length: count }, (_, index) => ({ value: `person${index + 1}@example.com` }));

test.each([
  ['flagged by the tags input checks the text alone', { textOnlyCheck: true }, ['text']],
  ['without the flag checks the text, its paragraph and the document', {}, ['text', 'block', 'document']],
])('a typed character %s', (_case, data, checked) => {
  const normalized: string[] = [];
  // Notes the kind of each node it is asked to check, then calls next so that the normal checks
  // still run.
  const recorder: CorePlugin = {
    normalizeNode: (node: Node, _editor, next) => {
      normalized.push(node.object);
      return next();
    },
  };
  const editor = createTestEditor([recorder as never]);
  editor.command('createValue', { tags: addresses(3), query: 'ab' });
  const queryText = editor.value.document.getLastText()!;
  // Building the value above was recorded too; emptying the list leaves only the checks caused by
  // the insertion.
  normalized.length = 0;
  // The editor checks what an operation made dirty once the batch around it ends.
  editor.withoutNormalizing(() => {
    // The raw operation carries the data flag under test. Offset 2 is the end of "ab", so the text
    // becomes "abc".
    editor.applyOperation({
      type: 'insert_text',
      path: editor.value.document.getPath(queryText.key)!,
      offset: 2,
      text: 'c',
      data,
    } as never);
  });
  expect(editor.value.document.getLastText()!.text).toBe('abc');
  // The order counts as well: the text comes first, then its ancestors from the inside out.
  expect(normalized).toEqual(checked);
});

test('the rendered paragraph groups its children in chunks of 32', async () => {
  let editor: ReactEditor | undefined;
  const { container } = mount(
    <TagsInput
      tags={addresses(40)}
      query=""
      onQueryChangeRequest={() => undefined}
      onTagAddRequest={() => undefined}
      onTagDeleteRequest={() => undefined}
      setRef={(instance) => (editor = instance)}
    />,
  );
  await act(async () => undefined);
  // 40 tags with a text before, between and after them make 40 + 41 = 81 children.
  expect(editor!.value.document.getBlocks().first()!.nodes.size).toBe(81);
  // The names of the components between the paragraph's element and its children's.
  const paragraph = container.querySelector('[data-slate-object="block"]')!;
  // React keeps an element's fiber under a property with a random suffix, so it is found by its
  // prefix. From there the return links lead up through the enclosing components.
  const componentsAbove = (element: Element) => {
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'))!;
    const names: string[] = [];
    type Fiber = { return: Fiber | null; stateNode: unknown; type: unknown };
    for (
      let fiber = (element as unknown as Record<string, Fiber>)[fiberKey]!.return;
      fiber;
      fiber = fiber.return
    ) {
      // Stopping at the paragraph's own fiber keeps components above the paragraph out of the
      // result.
      if (fiber.stateNode === paragraph) break;
      // A memo component holds its function one level down, in type.type. A plain element's type
      // is a string, which has no name and is skipped.
      const type = fiber.type as { name?: string; type?: { name?: string } } | null;
      const name = type?.name ?? type?.type?.name;
      if (name) names.push(name);
    }
    return names;
  };
  const children = [...paragraph.children];
  expect(componentsAbove(children[0]!)).toContain('ChildChunk');
  // Groups of 32 split the 81 children into 32, 32 and 17, so index 80 checks the end of the last,
  // partly filled group.
  expect(componentsAbove(children[80]!)).toContain('ChildChunk');
});
