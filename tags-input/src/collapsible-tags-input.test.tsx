// @vitest-environment jsdom
import { act } from 'react';
import type { Editor } from 'slate-react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CollapsibleTagsInput } from './collapsible-tags-input';
import type { Tag } from './document-model';
import { mount } from './react-fixture';
import type { TagsInputProps } from './tags-input';

const tags = (...values: string[]): Tag[] => values.map((value) => ({ value }));
// Seven tags on three rows, as a layout would place them.
const ROWS: Record<string, number> = { a: 0, b: 0, c: 0, d: 30, e: 30, f: 30, g: 60 };
/**
 * Installed on the prototype below, so every element shares this one mock, and its recorded
 * contexts tell which element was scrolled.
 */
const scrollIntoView = vi.fn();

beforeEach(() => {
  // jsdom does no layout, so row positions are supplied here; `configurable` lets the teardown
  // delete the property and the next setup define it again.
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    get(this: HTMLElement) {
      // Anything that isn't a tag, or a tag whose text has no entry in ROWS, sits at 0.
      return this.classList.contains('tag') ? (ROWS[this.textContent ?? ''] ?? 0) : 0;
    },
  });
  Element.prototype.scrollIntoView = scrollIntoView;
});
afterEach(() => {
  delete (HTMLElement.prototype as { offsetTop?: number }).offsetTop;
  vi.clearAllMocks();
  // Runs after a failed test too, so fake timers can't leak into the next one.
  vi.useRealTimers();
});

/**
 * Later spreads win: `props` replaces defaults and spies, and `rerender` starts from the mount
 * props again, not from those of an earlier rerender.
 */
async function mountCollapsible(props: Partial<TagsInputProps> = {}) {
  const requests = {
    onQueryChangeRequest: vi.fn(),
    onTagAddRequest: vi.fn(),
    onTagDeleteRequest: vi.fn(),
    onTagCountUpdateRequest: vi.fn(),
    onFocus: vi.fn(),
    onChange: vi.fn(),
    onInitialLoad: vi.fn(),
  };
  const all: TagsInputProps = {
    tags: tags('a', 'b', 'c', 'd', 'e', 'f', 'g'),
    query: '',
    tabIndex: 0,
    ...requests,
    ...props,
  };
  const view = mount(<CollapsibleTagsInput {...all} />);
  // Flushes pending effects and promise work, so that the first count is in before a test looks.
  await act(async () => undefined);
  const rerender = async (next: Partial<TagsInputProps>) => {
    view.rerender(<CollapsibleTagsInput {...all} {...next} />);
    await act(async () => undefined);
  };
  return { ...view, requests, rerender };
}

describe('hidden tag count', () => {
  test('without an offset the tags off the last row count, and the last tag is scrolled into view', async () => {
    const { requests } = await mountCollapsible();
    // The last tag, g, sets the row to 60; a to f lie at 0 or 30, which makes 6.
    expect(requests.onTagCountUpdateRequest).toHaveBeenLastCalledWith(6);
    expect(scrollIntoView.mock.contexts.at(-1)).toHaveProperty('textContent', 'g');
  });

  test('with the first row as offset every later row counts', async () => {
    const { requests } = await mountCollapsible({ offset: 0 });
    // 0 is a finite offset, so it is used as the row itself: a, b and c match it, d to g don't.
    expect(requests.onTagCountUpdateRequest).toHaveBeenLastCalledWith(4);
  });

  test('an editor without a root element warns and counts nothing', async () => {
    let editor: Editor | undefined;
    const { requests, rerender } = await mountCollapsible({ setRef: (instance) => (editor = instance) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced only after mounting, so the first count still finds its root.
    vi.spyOn(editor!, 'findDOMNode').mockReturnValue(null);
    // The added tag changes the nodes, which triggers a recount; without a root that works on an
    // empty list and reports 0.
    await rerender({ tags: tags('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h') });
    expect(warn).toHaveBeenCalledWith('CollapsibleTagsInput#_getTagNodes -> Editor node not found');
    expect(requests.onTagCountUpdateRequest).toHaveBeenLastCalledWith(0);
    warn.mockRestore();
  });
});

test('the root is collapsed until focused; focus calls onFocus and scrolls 0 ms later; onChange never', async () => {
  let editor: Editor | undefined;
  const { container, requests } = await mountCollapsible({ setRef: (instance) => (editor = instance) });
  const root = container.firstElementChild!;
  expect(root.className).toBe('collapsible-tagsinput collapsible-tagsinput--collapsed');
  // The component passes its own load handler down in place of the owner's; `onChange` below is
  // held back likewise.
  expect(requests.onInitialLoad).not.toHaveBeenCalled();
  vi.useFakeTimers();
  // Counting at mount has already scrolled once, so those calls are dropped first.
  scrollIntoView.mockClear();
  // The editor's focus hook, as the editor runs it for a focus event on its element.
  const target = container.querySelector('[data-slate-editor]');
  await act(async () => void editor!.run('onFocus', { type: 'focus', target }));
  expect(root.className).toBe('collapsible-tagsinput');
  expect(requests.onFocus).toHaveBeenCalledOnce();
  expect(scrollIntoView).not.toHaveBeenCalled();
  // Fires the zero-delay timer that the change of `collapsed` set.
  act(() => vi.advanceTimersByTime(0));
  expect(scrollIntoView).toHaveBeenCalledOnce();
  expect(requests.onChange).not.toHaveBeenCalled();
});

test('a name adds the named classes', async () => {
  const { container } = await mountCollapsible({ name: 'n' });
  expect(container.firstElementChild!.className).toBe(
    'collapsible-tagsinput collapsible-tagsinput--n collapsible-tagsinput--collapsed collapsible-tagsinput--n--collapsed',
  );
});
