// @vitest-environment jsdom
import { fromJS } from 'immutable';
import { act, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { render } from './__fixtures__/render';
import { DefaultMentionEntryContent, MentionEntry } from './mention-entry';
import { defaultMentionTheme } from './theme';
import type { MentionRecord } from './types';

/**
 * fromJS converts deeply and toArray unwraps only the outer list, so each element stays an
 * immutable map that get() can read. Only albert has an avatar, which gives the content test both
 * cases.
 */
const people = fromJS([
  { name: 'alpha' },
  { name: 'albert', avatar: 'albert.png' },
]).toArray() as MentionRecord[];

/**
 * The focused index is state of the List component, so a pointer entering the unfocused entry
 * re-renders both entries and runs their componentDidUpdate, which is what forgets a press.
 */
function renderList(onMentionSelect: (mention: MentionRecord) => void) {
  function List() {
    const [focused, setFocused] = useState(0);
    return (
      <div>
        {people.map((mention, index) => (
          <MentionEntry
            key={String(mention.get('name'))}
            entryComponent={DefaultMentionEntryContent}
            mention={mention}
            index={index}
            id={`option-${index}`}
            isFocused={focused === index}
            theme={defaultMentionTheme}
            searchValue="al"
            onMentionSelect={onMentionSelect}
            onMentionFocus={setFocused}
          />
        ))}
      </div>
    );
  }
  const { container } = render(<List />);
  const options = [...container.querySelectorAll<HTMLElement>('[role="option"]')];
  // Dispatching inside act applies the state update before the next event, which then meets the
  // re-rendered entries. The event must bubble because React listens at the root; it is returned
  // so that a test can read defaultPrevented.
  const fire = (element: HTMLElement, type: string, init: MouseEventInit = {}) => {
    let event!: MouseEvent;
    act(() => {
      event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
      element.dispatchEvent(event);
    });
    return event;
  };
  // React derives the pointer entering an element from the out event of the element it leaves.
  const enter = (element: HTMLElement, from: HTMLElement) =>
    fire(from, 'mouseout', { relatedTarget: element });
  return { options, fire, enter };
}

describe('MentionEntry', () => {
  test('a press and a release on one entry choose it once; the press keeps the editor focused', () => {
    const onMentionSelect = vi.fn();
    const { options, fire } = renderList(onMentionSelect);
    const press = fire(options[1], 'mousedown');
    expect(press.defaultPrevented).toBe(true);
    fire(options[1], 'mouseup');
    // The first release cleared the press flag, so this one returns early. The mock causes no
    // render, so the reset in onMouseUp keeps the count at 1, not componentDidUpdate.
    fire(options[1], 'mouseup');
    expect(onMentionSelect).toHaveBeenCalledTimes(1);
    expect(onMentionSelect.mock.calls[0][0].get('name')).toBe('albert');
  });

  test('a press on one entry and a release on another choose nothing and focus the other', () => {
    const onMentionSelect = vi.fn();
    const { options, fire, enter } = renderList(onMentionSelect);
    fire(options[0], 'mousedown');
    enter(options[1], options[0]);
    expect(options[1].className).toBe(defaultMentionTheme.mentionSuggestionsEntryFocused);
    expect(options[0].className).toBe(defaultMentionTheme.mentionSuggestionsEntry);
    fire(options[1], 'mouseup');
    // Entry 1 was never pressed, so its release alone would prove little. Entry 0 was, and its
    // silence shows that the re-render on entering entry 1 cleared its flag.
    fire(options[0], 'mouseup');
    expect(onMentionSelect).not.toHaveBeenCalled();
  });

  test('the default content shows the avatar, when there is one, before the name, and puts only element properties on its container', () => {
    const { options } = renderList(vi.fn());
    expect(options[0].querySelector('img')).toBeNull();
    expect(options[0].textContent).toBe('alpha');
    const avatar = options[1].querySelector('img')!;
    expect(avatar.getAttribute('src')).toBe('albert.png');
    expect(avatar.className).toBe(defaultMentionTheme.mentionSuggestionsEntryAvatar);
    expect(avatar.getAttribute('role')).toBe('presentation');
    expect(avatar.nextElementSibling?.className).toBe(defaultMentionTheme.mentionSuggestionsEntryText);
    expect(options[1].id).toBe('option-1');
    // Handlers do not appear as attributes, but a searchValue left in the spread would add a
    // fourth name.
    expect(options[1].getAttributeNames().sort()).toEqual(['class', 'id', 'role']);
  });
});
