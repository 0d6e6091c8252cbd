import { memo, type MouseEvent, type ReactNode, type Ref } from 'react';
import type { TagData } from './document-model';
import { classList } from './class-list';

/** The state word of a tag whose value is wrong. */
const ERROR_STATE = 'error';

export const REMOVE_BUTTON_CLASS = 'tag__remove-button';

/** What the tags plugin hands every tag renderer. */
export interface TagProps {
  isFocused: boolean;
  /** The tag node's key, handed back by the remove button. */
  id: string;
  name: string;
  contents: string;
  state: string;
  data: TagData;
  onRemoveButtonClick: (event: MouseEvent, id: string) => void;
  children?: ReactNode;
  /** The editor's reference to the tag's element, among the editor's node attributes. */
  ref?: Ref<HTMLSpanElement>;
  [editorAttribute: `data-${string}`]: unknown;
}

export interface TagComponentProps extends Omit<TagProps, 'name' | 'state' | 'data'> {
  title?: string;
  name?: string;
  /** A second modifier word, for a family of tags that shares one look. */
  defaultName?: string;
  state?: string;
  data?: TagData;
}

// The editor finds a node's element through these attributes and the reference.
function editorAttributes(props: TagComponentProps): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).filter(([key]) => key.startsWith('data-') || key === 'dir'),
  );
}

function elementClasses(element: string, name: string, defaultName: string, state: string): string {
  return classList([
    [element, true],
    [`${element}--${name}`, name !== ''],
    [`${element}--${defaultName}`, defaultName !== ''],
    // The state word joins the name only, never the default name.
    [`${element}--${name ? `${name}--${state}` : state}`, state !== ''],
  ]);
}

function rootClasses(name: string, defaultName: string, state: string, isFocused: boolean): string {
  const stateWord = name ? `${name}--${state}` : state;
  return classList([
    [elementClasses('tag', name, defaultName, state), true],
    ['tag--focused', isFocused],
    [`tag--${name}--focused`, isFocused && name !== ''],
    [`tag--${defaultName}--focused`, isFocused && defaultName !== ''],
    [`tag--${stateWord}--focused`, isFocused && state !== ''],
  ]);
}

function TagComponentView(props: TagComponentProps) {
  const {
    title = '',
    isFocused,
    id,
    name = '',
    defaultName = '',
    contents,
    state = '',
    onRemoveButtonClick,
    ref,
  } = props;
  return (
    <span
      {...editorAttributes(props)}
      ref={ref}
      title={title}
      className={rootClasses(name, defaultName, state, isFocused)}
      aria-invalid={state === ERROR_STATE || undefined}
    >
      <div className={elementClasses('tag__container', name, defaultName, state)}>
        <span className={elementClasses('tag__label', name, defaultName, state)}>{contents}</span>
        <button
          type="button"
          className={elementClasses(REMOVE_BUTTON_CLASS, name, defaultName, state)}
          // The button shows only a drawn mark.
          aria-label={`Remove ${contents}`}
          // Pressing the button must leave the editor's focus and caret where they are.
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => onRemoveButtonClick(event, id)}
        />
      </div>
    </span>
  );
}

/** The default rendering of one tag: its label and its remove button. */
export const TagComponent = memo(TagComponentView);
TagComponent.displayName = 'TagComponent';
