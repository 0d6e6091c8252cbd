// @vitest-environment jsdom
import { act, createRef } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { TagComponent, type TagComponentProps } from './tag-component';
import { mount } from './react-fixture';

/**
 * Leaves out `name`, `defaultName` and `state`, so the component's empty defaults apply and a
 * test's own props are the only source of modifier classes.
 */
const baseProps: TagComponentProps = {
  isFocused: false,
  id: 'k1',
  contents: 'ann@example.com',
  onRemoveButtonClick: () => undefined,
};

/**
 * Reads the elements by position: the root, its first child, then the label and the button right
 * after it. Changing that nesting in `TagComponent` can break the class tests even when the class
 * names stay right.
 */
function classesOf(props: Partial<TagComponentProps>) {
  const { container } = mount(<TagComponent {...baseProps} {...props} />);
  const root = container.firstElementChild!;
  const label = root.firstElementChild!.firstElementChild!;
  return {
    root: root.className,
    container: root.firstElementChild!.className,
    label: label.className,
    button: label.nextElementSibling!.className,
  };
}

describe('TagComponent classes', () => {
  test('bare tag', () => {
    expect(classesOf({})).toEqual({
      root: 'tag',
      container: 'tag__container',
      label: 'tag__label',
      button: 'tag__remove-button',
    });
  });

  test('a state word joins the name, never the default name', () => {
    // With name `x`, default name `d` and state `error`, the state gives `tag--x--error` but no
    // `tag--d--error`.
    const classes = classesOf({ name: 'x', defaultName: 'd', state: 'error' });
    expect(classes.root).toBe('tag tag--x tag--d tag--x--error');
    expect(classes.label).toBe('tag__label tag__label--x tag__label--d tag__label--x--error');
    expect(classes.root.split(' ')).not.toContain('tag--error');
  });

  test('a state without a name stands alone', () => {
    expect(classesOf({ state: 'error' }).container).toBe('tag__container tag__container--error');
  });

  test('focused: the focused classes go on the root only', () => {
    const classes = classesOf({ isFocused: true, name: 'x', defaultName: 'd', state: 'error' });
    expect(classes.root).toBe(
      'tag tag--x tag--d tag--x--error tag--focused tag--x--focused tag--d--focused tag--x--error--focused',
    );
    // `rootClasses` adds the focused words after those of `elementClasses`; the button's classes
    // come from `elementClasses` alone, which takes no focus flag.
    expect(classes.button).toBe(
      'tag__remove-button tag__remove-button--x tag__remove-button--d tag__remove-button--x--error',
    );
  });
});

test('renders the title and label, carries the editor attributes and reference on its root', () => {
  const ref = createRef<HTMLSpanElement>();
  const { container } = mount(
    <TagComponent {...baseProps} title="tip" data-key="k1" data-slate-object="inline" ref={ref} />,
  );
  const root = container.firstElementChild as HTMLElement;
  expect(root.title).toBe('tip');
  expect(root.dataset.key).toBe('k1');
  expect(ref.current).toBe(root);
  expect(container.querySelector('.tag__label')!.textContent).toBe('ann@example.com');
  // The button carries its name in `aria-label`, so its text stays empty.
  expect(container.querySelector('button')!.textContent).toBe('');
});

test('the remove button reports its id on click and keeps the focus on mouse-down', () => {
  const onRemoveButtonClick = vi.fn();
  const { container } = mount(<TagComponent {...baseProps} onRemoveButtonClick={onRemoveButtonClick} />);
  const button = container.querySelector('button')!;
  // Has to be cancelable, or `preventDefault` would leave `defaultPrevented` false, and has to
  // bubble to reach React's listener on the root container.
  const mouseDown = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  act(() => {
    button.dispatchEvent(mouseDown);
    button.click();
  });
  expect(mouseDown.defaultPrevented).toBe(true);
  // Exactly one call for both events: the mouse-down alone asks for no removal.
  expect(onRemoveButtonClick).toHaveBeenCalledExactlyOnceWith(
    expect.objectContaining({ type: 'click' }),
    'k1',
  );
});
