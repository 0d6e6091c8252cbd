// @vitest-environment jsdom
import { act } from 'react';
import type { Editor } from 'slate-react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Counter } from './counter';
import type { Tag } from './document-model';
import { getUniqueTagsByValue, isValueValidEmail } from './email-utils';
import { MorvaneEmailTagsInput, type MorvaneEmailTagsInputProps } from './morvane-email-tags-input';
import { mount } from './react-fixture';
import { StyledMorvaneEmailTagsInput, themedName } from './styled-morvane-email-tags-input';

const tags = (...values: string[]): Tag[] => values.map((value) => ({ value }));

afterEach(() => {
  // The collapsed box test replaces this getter on the shared prototype; removing it keeps the
  // invented positions out of later tests.
  delete (HTMLElement.prototype as { offsetTop?: number }).offsetTop;
});

describe('isValueValidEmail', () => {
  test.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.co', true],
    ['"ann lee"@example.com', true],
    ['ann@[300.1.2.3]', true],
    ['Ann@Example.COM', true],
    ['ann@', false],
    ['', false],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann lee@example.com', false],
    ['ann..lee@example.com', false],
    ['\ufeffann@example.com', false],
    ['ann@example.com ', false],
  ])('%j → %s', (text, valid) => {
    expect(isValueValidEmail(text)).toBe(valid);
  });
});

test('getUniqueTagsByValue keeps the first record of each exact value', () => {
  const list = [
    { value: 'a@x.io', data: { n: 1 } },
    { value: 'A@x.io' },
    { value: 'a@x.io', data: { n: 2 } },
  ];
  // The payloads tell the two equal values apart: the record with n 1 stays and the one with n 2
  // goes.
  expect(getUniqueTagsByValue(list)).toEqual([list[0], list[1]]);
});

async function mountEmail(props: MorvaneEmailTagsInputProps = {}) {
  // Set only through the plain box. The collapsible one puts its own setRef over the owner's, so
  // type, press and query cannot be used with it.
  let editor: Editor | undefined;
  const requests = {
    onTagAddRequest: vi.fn(),
    onTagDeleteRequest: vi.fn(),
    onQueryChangeRequest: vi.fn(),
    onSubmitRequest: vi.fn(),
    onFocus: vi.fn(),
    onBlur: vi.fn(),
    setRef: vi.fn((instance: Editor) => (editor = instance)),
  };
  // Props given by a test replace the spies of the same name.
  const all = { ...requests, ...props };
  const view = mount(<MorvaneEmailTagsInput {...all} />);
  // An empty async act lets effects and promise callbacks left by the mount finish before a test
  // reads the page.
  await act(async () => undefined);
  const labels = () => [...view.container.querySelectorAll('.tag__label')].map((label) => label.textContent);
  const rerender = async (next: MorvaneEmailTagsInputProps) => {
    // Props not named in next keep their identity, which matters because the component compares
    // the owner's tags by reference.
    Object.assign(all, next);
    view.rerender(<MorvaneEmailTagsInput {...all} />);
    await act(async () => undefined);
  };
  // The query is the document's last text, so the caret goes to its end before the insertion.
  const type = (text: string) => act(async () => void editor!.moveToEndOfDocument().insertText(text));
  const press = async (keyCode: number) => {
    // The key is "Enter" for 13 and a space for any other code, so tests tell keys apart by
    // keyCode, which the submit check reads too. The event is returned for comparison with what
    // the owner received.
    const event = { keyCode, key: keyCode === 13 ? 'Enter' : ' ', preventDefault: vi.fn() };
    await act(async () => void editor!.run('onKeyDown', event));
    return event;
  };
  const query = () => editor!.value.document.getLastText()!.text;
  return { ...view, requests, labels, rerender, type, press, query, editor: () => editor! };
}

describe('incoming tags', () => {
  test('only addresses are shown; with unique only the first of an address, case counting', async () => {
    const owner = [{ value: 'nope' }, { value: 'a@x.io' }, { value: 'A@x.io' }, { value: 'a@x.io' }] as Tag[];
    expect((await mountEmail({ tags: owner })).labels()).toEqual(['a@x.io', 'A@x.io', 'a@x.io']);
    expect((await mountEmail({ tags: owner, unique: true })).labels()).toEqual(['a@x.io', 'A@x.io']);
  });

  test('a new tags list also resets the typed text to the owner query', async () => {
    const view = await mountEmail({ tags: tags('a@x.io'), query: '' });
    await view.type('typed');
    expect(view.query()).toBe('typed');
    // Only tags changes here, yet takeOwnerValues takes both values at once, so the unchanged
    // empty query replaces "typed".
    await view.rerender({ tags: tags('a@x.io', 'b@x.io') });
    expect(view.labels()).toEqual(['a@x.io', 'b@x.io']);
    expect(view.query()).toBe('');
  });
});

describe('adding', () => {
  test('a valid address becomes a tag with only its value, the text is cleared, then reported', async () => {
    const view = await mountEmail({ tags: tags('a@x.io') });
    await view.type('b@x.io');
    const event = await view.press(32);
    expect(view.labels()).toEqual(['a@x.io', 'b@x.io']);
    expect(view.query()).toBe('');
    // The request is made from the setState callback, so the owner hears of the tag after the new
    // state is in place.
    expect(view.requests.onTagAddRequest).toHaveBeenCalledExactlyOnceWith('b@x.io', event);
  });

  test('with unique an address already present adds nothing but still clears and reports', async () => {
    const view = await mountEmail({ tags: tags('a@x.io'), unique: true });
    await view.type('a@x.io');
    await view.press(13);
    expect(view.labels()).toEqual(['a@x.io']);
    expect(view.query()).toBe('');
    expect(view.requests.onTagAddRequest).toHaveBeenCalledOnce();
    // Enter is a submit key and the owner's query is empty, but a valid address returns before the
    // submit check, even when it adds no tag.
    expect(view.requests.onSubmitRequest).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  test('an owner that never passes the query gets a submission on Enter whatever invalid text is typed', async () => {
    const view = await mountEmail();
    await view.type('bob@');
    const event = await view.press(13);
    // Without a query prop the default empty string is what the submit check sees, although "bob@"
    // is in the editor.
    expect(view.requests.onSubmitRequest).toHaveBeenCalledExactlyOnceWith(event);
    expect(view.query()).toBe('bob@');
    // Space asks for a tag just as Enter does, but it is not among the default submit keys, so the
    // count stays at one.
    await view.press(32);
    expect(view.requests.onSubmitRequest).toHaveBeenCalledOnce();
  });

  test('an owner that echoes the typed text gets one only when nothing is typed', async () => {
    // Here the owner's query holds the text, which blocks the submission until the rerender below
    // empties it.
    const view = await mountEmail({ query: 'bob@' });
    await view.press(13);
    expect(view.requests.onSubmitRequest).not.toHaveBeenCalled();
    await view.rerender({ query: '' });
    await view.press(13);
    expect(view.requests.onSubmitRequest).toHaveBeenCalledOnce();
  });

  test('a submit key that is not an add key never reaches the request', async () => {
    // Submission is decided inside the add request handler. Key 9 is listed for submitting but not
    // for adding, so the handler is not reached.
    const view = await mountEmail({ addTagKeyCodes: [32], submitKeyCodes: [13, 9] });
    await view.press(9);
    expect(view.requests.onSubmitRequest).not.toHaveBeenCalled();
  });
});

test('removing by the button counts in the shown list and then clears the typed text', async () => {
  const view = await mountEmail({ tags: [{ value: 'invalid' }, ...tags('a@x.io', 'b@x.io')] });
  await view.type('bob');
  await act(async () => (view.container.querySelectorAll('.tag__remove-button')[1] as HTMLElement).click());
  expect(view.labels()).toEqual(['a@x.io']);
  expect(view.query()).toBe('');
  expect(view.requests.onTagDeleteRequest).toHaveBeenCalledExactlyOnceWith([1], expect.anything());
  // The delete handler changes only the tags; the typed text is cleared by a separate query
  // change.
  expect(view.requests.onQueryChangeRequest).toHaveBeenLastCalledWith('');
  // Vitest numbers calls across all mocks, so two spies can be put in order. The last query change
  // is taken because typing "bob" may have caused earlier ones.
  expect(view.requests.onTagDeleteRequest.mock.invocationCallOrder[0]).toBeLessThan(
    view.requests.onQueryChangeRequest.mock.invocationCallOrder.at(-1)!,
  );
});

test("the owner's onBlur and onFocus are never called; its setRef only in the plain form", async () => {
  const plain = await mountEmail();
  const target = plain.container.querySelector('[data-slate-editor]');
  // Both events reach the component's own handlers, which only switch its focused state; the
  // owner's two callbacks are left out of the props passed down.
  await act(async () => {
    plain.editor().run('onFocus', { type: 'focus', target });
    plain.editor().run('onBlur', { type: 'blur', target });
  });
  expect(plain.requests.onFocus).not.toHaveBeenCalled();
  expect(plain.requests.onBlur).not.toHaveBeenCalled();
  expect(plain.requests.setRef).toHaveBeenCalledOnce();
  expect((await mountEmail({ collapsible: true })).requests.setRef).not.toHaveBeenCalled();
});

describe('counter', () => {
  test.each([
    [0, '+0'],
    [98, '+98'],
    [99, '+99'],
    [250, '+99'],
  ])('count %i shows %s', (count, text) => {
    const { container } = mount(<Counter name="n" count={count} />);
    expect(container.firstElementChild!.textContent).toBe(text);
    // The exact match also shows that the counter never takes the focused modifier, for which it
    // passes a fixed false.
    expect(container.firstElementChild!.className).toBe(
      'morvane-email-tagsinput-counter morvane-email-tagsinput-counter--n',
    );
  });

  test('the collapsed box shows the hidden count; renderCounter alone decides when given', async () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
      configurable: true,
      get(this: HTMLElement) {
        return this.textContent === 'c@x.io' ? 30 : 0;
      },
    });
    // jsdom does not implement scrollIntoView, so a call to it would throw without this stub.
    Element.prototype.scrollIntoView = () => undefined;
    const view = await mountEmail({ collapsible: true, tags: tags('a@x.io', 'b@x.io', 'c@x.io') });
    expect(view.container.querySelector('.morvane-email-tagsinput-counter')!.textContent).toBe('+2');
    const renderCounter = vi.fn(() => <i>custom</i>);
    const custom = await mountEmail({ collapsible: true, renderCounter, tags: tags('a@x.io') });
    expect(custom.container.querySelector('.morvane-email-tagsinput-counter')).toBeNull();
    expect(custom.container.querySelector('i')!.textContent).toBe('custom');
    // The default counter shows nothing for a count of 0, whereas a given renderCounter is called
    // even then.
    expect(renderCounter).toHaveBeenLastCalledWith({ focused: false, tagCount: 0 });
  });
});

describe('themed variant', () => {
  // An unknown theme such as "sepia" falls back to light. With an error the name becomes two
  // words, one for any theme and one for the theme at hand.
  test.each([
    ['light', false, 'styled-morvane-email-tagsinput--light'],
    ['dark', false, 'styled-morvane-email-tagsinput--dark'],
    ['sepia', false, 'styled-morvane-email-tagsinput--light'],
    ['light', true, 'styled-morvane-email-tagsinput--error styled-morvane-email-tagsinput--light--error'],
    ['dark', true, 'styled-morvane-email-tagsinput--error styled-morvane-email-tagsinput--dark--error'],
  ])('theme %s with error %s is named %j', (theme, error, name) => {
    expect(themedName(theme, error)).toBe(name);
  });

  test('the two-word name yields the class pairs on the box and on an error tag', async () => {
    const { container } = mount(
      <StyledMorvaneEmailTagsInput error tags={[{ value: 'a@x.io', state: 'error' }]} name="ignored" />,
    );
    await act(async () => undefined);
    const box = container.firstElementChild!;
    // The block prefix goes before the whole name, so only its first word carries it and the
    // second stands as a class of its own. The owner's "ignored" appears nowhere.
    expect(box.className).toBe(
      'morvane-email-tagsinput-collapsible morvane-email-tagsinput-collapsible--styled-morvane-email-tagsinput--error styled-morvane-email-tagsinput--light--error',
    );
    const tagContainer = container.querySelector('.tag__container')!.classList;
    expect(tagContainer).toContain('tag__container--styled-morvane-email-tagsinput--error');
    // The tag's state is added to the end of the name, so the second word, already ending in
    // --error, gets another --error.
    expect(tagContainer).toContain('styled-morvane-email-tagsinput--light--error--error');
    expect(container.querySelector('.tag__label')!.classList).toContain(
      'tag__label--morvane-email-tagsinput-tag',
    );
    expect((container.querySelector('.tag') as HTMLElement).title).toBe('a@x.io');
  });
});
