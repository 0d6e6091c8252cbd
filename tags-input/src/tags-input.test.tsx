// @vitest-environment jsdom
import { act } from 'react';
import type { Editor } from 'slate-react';
import { describe, expect, test, vi } from 'vitest';
import type { Tag } from './document-model';
import { describeDocument } from './editor-fixture';
import { mount, unmountAll } from './react-fixture';
import { TagsInput, type TagsInputProps } from './tags-input';

/**
 * Each call makes a new array, which the input takes for changed tags even when the values are
 * equal, because it compares `tags` by identity.
 */
const tags = (...values: string[]): Tag[] => values.map((value) => ({ value }));

/**
 * Keeps the current props in `all`, so a rerender changes just the props it names and the spies
 * keep their identity. A spy passed in `props` replaces the one in `requests`.
 */
async function mountInput(props: Partial<TagsInputProps> = {}) {
  let editor: Editor | undefined;
  const requests = {
    onQueryChangeRequest: vi.fn(),
    onTagAddRequest: vi.fn(),
    onTagDeleteRequest: vi.fn(),
    onInitialLoad: vi.fn(),
    onChange: vi.fn(),
  };
  const all: TagsInputProps = {
    tags: [],
    query: '',
    ...requests,
    setRef: (instance) => (editor = instance),
    ...props,
  };
  const view = mount(<TagsInput {...all} />);
  // The empty async `act` lets work waiting in promise callbacks run and render before the test
  // looks at the result.
  await act(async () => undefined);
  const rerender = async (next: Partial<TagsInputProps>) => {
    Object.assign(all, next);
    view.rerender(<TagsInput {...all} />);
    await act(async () => undefined);
  };
  return { ...view, editor: editor!, requests, rerender };
}

test('mounting shows the tags and the query, then reports the initial load', async () => {
  const { container, editor, requests } = await mountInput({ tags: tags('a', 'b'), query: 'x' });
  expect(describeDocument(editor.value)).toBe('""[a]""[b]"x"');
  expect([...container.querySelectorAll('.tag__label')].map((label) => label.textContent)).toEqual([
    'a',
    'b',
  ]);
  expect(container.textContent).toContain('x');
  expect(requests.onInitialLoad).toHaveBeenCalledOnce();
  expect(container.firstElementChild!.className).toBe('tagsinput');
});

test('typing asks for the new query before onChange; moving the caret only reports the change', async () => {
  const { editor, requests } = await mountInput({ tags: tags('a'), query: 'x' });
  // Drops the calls made while mounting, so that the counts below cover the typing alone.
  vi.clearAllMocks();
  await act(async () => void editor.moveToEndOfDocument().insertText('y'));
  expect(requests.onQueryChangeRequest).toHaveBeenCalledExactlyOnceWith('xy');
  // Call order numbers are shared by all mocks, so those of two different spies can be compared.
  expect(requests.onQueryChangeRequest.mock.invocationCallOrder[0]).toBeLessThan(
    requests.onChange.mock.invocationCallOrder[0],
  );
  vi.clearAllMocks();
  await act(async () => void editor.moveToStartOfDocument());
  expect(requests.onQueryChangeRequest).not.toHaveBeenCalled();
  expect(requests.onChange).toHaveBeenCalledOnce();
});

test('an owner that keeps the query sees the typed text until the tags change', async () => {
  const { editor, rerender } = await mountInput({ tags: tags('a'), query: '' });
  await act(async () => void editor.moveToEndOfDocument().insertText('typed'));
  // The owner's query was '' before as well, so nothing changed and the typed text stays. The new
  // tag array below does cause an update, and `updateValue` then rebuilds the text from the
  // owner's query.
  await rerender({ query: '' });
  expect(editor.value.document.getLastText()!.text).toBe('typed');
  await rerender({ tags: tags('a', 'b'), query: '' });
  expect(describeDocument(editor.value)).toBe('""[a]""[b]""');
});

describe('removal requests', () => {
  test('a remove button asks for its index and then the empty query', async () => {
    const { container, requests } = await mountInput({ tags: tags('a', 'b'), query: 'bob' });
    vi.clearAllMocks();
    await act(async () =>
      (container.querySelectorAll('.tag__remove-button')[1] as HTMLButtonElement).click(),
    );
    expect(requests.onTagDeleteRequest).toHaveBeenCalledExactlyOnceWith([1], expect.anything());
    // The button's removal brings no query text; `undefined` differs from 'bob', so the empty
    // query is requested.
    expect(requests.onQueryChangeRequest).toHaveBeenCalledExactlyOnceWith('');
    expect(requests.onTagDeleteRequest.mock.invocationCallOrder[0]).toBeLessThan(
      requests.onQueryChangeRequest.mock.invocationCallOrder[0],
    );
  });

  test('a selection over two tags into the query asks for the indices and the query left', async () => {
    const { editor, requests } = await mountInput({ tags: tags('a', 'b'), query: 'abcdef' });
    vi.clearAllMocks();
    const query = editor.value.document.getLastText()!;
    await act(async () => {
      // From the document's start to offset 3 of 'abcdef' the selection covers both tags and
      // 'abc', which leaves 'def'. The key handler is run directly, with a plain object as its
      // event.
      editor.moveAnchorToStartOfDocument().moveFocusTo(query.key, 3);
      editor.run('onKeyDown', { key: 'Backspace', keyCode: 8, preventDefault: () => undefined });
    });
    expect(requests.onTagDeleteRequest).toHaveBeenCalledExactlyOnceWith([0, 1], expect.anything());
    expect(requests.onQueryChangeRequest).toHaveBeenCalledExactlyOnceWith('def');
  });
});

test('root classes follow the name and the focus', async () => {
  const { container, editor } = await mountInput({ name: 'n' });
  expect(container.firstElementChild!.className).toBe('tagsinput tagsinput--n');
  // The focused classes follow the selection in the editor's value, so no DOM focus is needed
  // here.
  await act(async () => void editor.select({ isFocused: true }));
  expect(container.firstElementChild!.className).toBe(
    'tagsinput tagsinput--n tagsinput--focused tagsinput--n--focused',
  );
});

test('an echo of the typed text leaves the caret; an owner clearing its echoed text clears the editor', async () => {
  const { editor, rerender } = await mountInput({ tags: tags('a'), query: 'xz' });
  const query = () => editor.value.document.getLastText()!;
  // Typing at offset 1 of 'xz' gives 'xyz' with the caret at 2, a place that rewriting the text
  // would lose.
  await act(async () => void editor.moveTo(query().key, 1).insertText('y'));
  await rerender({ query: 'xyz' });
  expect([query().text, editor.value.selection.start.offset]).toEqual(['xyz', 2]);
  // React keeps the echoed 'xyz' as the previous props although that update was skipped. It equals
  // the editor's text, so `componentDidUpdate` takes '' as the owner's clearing and replaces the
  // text.
  await rerender({ query: '' });
  expect(describeDocument(editor.value)).toBe('""[a]""');
});

test('an unmounted editor reads no selection afterwards, also when a read was waiting', async () => {
  const { container } = await mountInput({ tags: tags('a'), query: 'xy' });
  const editable = container.querySelector<HTMLElement>('[data-slate-editor]')!;
  // The last string element holds the query; its text node is needed because `collapse` counts
  // characters only inside a text node.
  const queryText = [...editable.querySelectorAll('[data-slate-string]')].at(-1)!.firstChild!;
  editable.focus();
  // The editor reads the first change at once and holds the second back in its throttle.
  for (const offset of [1, 2]) {
    // Listening starts before the selection moves, so the event cannot be missed, and each move
    // waits for its own event.
    const changed = new Promise((resolve) =>
      document.addEventListener('selectionchange', resolve, { once: true }),
    );
    document.getSelection()!.collapse(queryText, offset);
    await act(async () => void (await changed));
  }
  // Unmounts while the second read is still waiting. The fixture's list is emptied here, so its
  // own run after the test unmounts nothing twice.
  unmountAll();
  // Reading `activeElement` stands for a selection read. The spy is set after unmounting, so that
  // reads made by the unmount itself don't count, and the 150 ms wait outlasts the throttle's 100
  // ms.
  const reads = vi.spyOn(Document.prototype, 'activeElement', 'get');
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(reads).not.toHaveBeenCalled();
  reads.mockRestore();
});
