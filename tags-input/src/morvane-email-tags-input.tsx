import {
  PureComponent,
  type ClipboardEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import type { Editor } from 'slate-react';
import { blockClassList } from './class-list';
import { CollapsibleTagsInput } from './collapsible-tags-input';
import { Counter } from './counter';
import { KEY_ENTER, type Tag } from './document-model';
import { createEmailTag } from './email-tag';
import { getUniqueTagsByValue, isValueValidEmail } from './email-utils';
import { omitProperties } from './omit-properties';
import { placeCaretForPressOffTheLine } from './press-off-the-line';
import { removeTagsByIndices } from './remove-tags-by-indices';
import { TagsInput, type TagsInputProps } from './tags-input';
import './morvane-email-tags-input.css';

export interface CounterRenderState {
  focused: boolean;
  tagCount: number;
}

export interface MorvaneEmailTagsInputProps extends Omit<
  Partial<TagsInputProps>,
  'tags' | 'query' | 'onTagAddRequest' | 'onTagDeleteRequest'
> {
  tags?: readonly Tag[];
  query?: string;
  /** Keep one tag per address. */
  unique?: boolean;
  /** A collapsible box with a counter of the hidden tags, instead of the plain box. */
  collapsible?: boolean;
  /** Keys that ask for submission when they add no tag and the owner's query is empty. */
  submitKeyCodes?: readonly number[];
  renderCounter?: (state: CounterRenderState) => ReactNode;
  onSubmitRequest?: (event: KeyboardEvent) => void;
  onTagAddRequest?: (text: string, event: KeyboardEvent) => void;
  onTagDeleteRequest?: (indices: number[], event: SyntheticEvent) => void;
  onQueryChangeRequest?: (query: string) => void;
  onPasteRequest?: (event: ClipboardEvent) => void;
}

interface MorvaneEmailTagsInputState {
  tags: readonly Tag[];
  query: string;
  /** Tags hidden by the collapsed box. */
  tagCount: number;
  focused: boolean;
  // The owner's last tags and query, to take them up again only when they change.
  ownerTags: readonly Tag[];
  ownerQuery: string;
}

const NO_TAGS: readonly Tag[] = [];
const DEFAULT_SUBMIT_KEY_CODES: readonly number[] = [KEY_ENTER];

const OWN_PROPERTIES = [
  'tags',
  'query',
  'name',
  'unique',
  'collapsible',
  'submitKeyCodes',
  'renderCounter',
  'onSubmitRequest',
  'onTagAddRequest',
  'onTagDeleteRequest',
  'onQueryChangeRequest',
  'onPasteRequest',
  'onBlur',
  'onFocus',
] as const satisfies ReadonlyArray<keyof MorvaneEmailTagsInputProps>;

/** The owner's tags that are addresses, and with `unique` only the first tag of each. */
function acceptedTags(tags: readonly Tag[], unique: boolean): readonly Tag[] {
  const addresses = tags.filter((tag) => isValueValidEmail(tag.value));
  return unique ? getUniqueTagsByValue(addresses) : addresses;
}

function takeOwnerValues({ tags = NO_TAGS, query = '', unique = false }: MorvaneEmailTagsInputProps) {
  return { ownerTags: tags, ownerQuery: query, tags: acceptedTags(tags, unique), query };
}

/**
 * A field of e-mail addresses as tags. It keeps its own tags and typed text, taken from the
 * owner's whenever those change, and reports every change of its own to the owner.
 */
export class MorvaneEmailTagsInput extends PureComponent<
  MorvaneEmailTagsInputProps,
  MorvaneEmailTagsInputState
> {
  static displayName = 'MorvaneEmailTagsInput';
  static defaultProps = {
    tags: NO_TAGS,
    query: '',
    name: '',
    unique: false,
    collapsible: false,
    submitKeyCodes: DEFAULT_SUBMIT_KEY_CODES,
  };

  private editor: Editor | null = null;

  constructor(props: MorvaneEmailTagsInputProps) {
    super(props);
    this.state = { ...takeOwnerValues(props), tagCount: 0, focused: false };
  }

  static getDerivedStateFromProps(
    props: MorvaneEmailTagsInputProps,
    state: MorvaneEmailTagsInputState,
  ): Partial<MorvaneEmailTagsInputState> | null {
    const { tags = NO_TAGS, query = '' } = props;
    return tags === state.ownerTags && query === state.ownerQuery ? null : takeOwnerValues(props);
  }

  private handleTagAddRequest = (text: string, event: KeyboardEvent) => {
    const {
      unique,
      onTagAddRequest,
      onSubmitRequest,
      submitKeyCodes = DEFAULT_SUBMIT_KEY_CODES,
      query,
    } = this.props;
    if (isValueValidEmail(text)) {
      this.setState(
        ({ tags }) => {
          const added = [...tags, { value: text }];
          return { tags: unique ? getUniqueTagsByValue(added) : added, query: '' };
        },
        // Reported also for an address already present: the typed text is cleared all the same.
        () => onTagAddRequest?.(text, event),
      );
      return;
    }
    // The owner's query as last passed, not the typed text, decides whether Enter submits.
    if (onSubmitRequest && submitKeyCodes.includes(event.keyCode) && query === '') onSubmitRequest(event);
  };

  private handleTagDeleteRequest = (indices: number[], event: SyntheticEvent) => {
    this.setState(({ tags }) => ({ tags: removeTagsByIndices(tags, indices) }));
    this.props.onTagDeleteRequest?.(indices, event);
  };

  private handleQueryChangeRequest = (query: string) => {
    this.setState({ query });
    this.props.onQueryChangeRequest?.(query);
  };

  private handleTagCountUpdateRequest = (tagCount: number) => this.setState({ tagCount });
  private handleFocus = () => this.setState({ focused: true });
  private handleBlur = () => this.setState({ focused: false });

  private handleEditorRef = (editor: Editor) => {
    this.editor = editor;
  };

  private focusEditor = () => {
    this.editor?.focus();
  };

  // A press anywhere in the box puts the caret on the line where it was made, or at the end of
  // the query off the line; a click that comes without a press (from assistive technology)
  // focuses the editor.
  private handleBoxMouseDown = (event: MouseEvent) => placeCaretForPressOffTheLine(event, this.editor);

  private renderCounter(): ReactNode {
    const { renderCounter, name } = this.props;
    const { focused, tagCount } = this.state;
    if (renderCounter) return renderCounter({ focused, tagCount });
    if (focused || tagCount === 0) return null;
    return <Counter name={name} count={tagCount} onClick={this.focusEditor} />;
  }

  override render() {
    const { name = '', collapsible, onPasteRequest } = this.props;
    const { focused, query, tags } = this.state;
    const inputProps = {
      ...omitProperties(this.props, OWN_PROPERTIES),
      name,
      query,
      tags,
      tagComponentFactory: createEmailTag,
      onBlur: this.handleBlur,
      onFocus: this.handleFocus,
      onQueryChangeRequest: this.handleQueryChangeRequest,
      onTagAddRequest: this.handleTagAddRequest,
      onTagDeleteRequest: this.handleTagDeleteRequest,
      onPasteRequest,
    };
    if (!collapsible) {
      return (
        <div className={blockClassList('morvane-email-tagsinput', name, 'focused', focused)}>
          <TagsInput {...inputProps} />
        </div>
      );
    }
    return (
      <div
        className={blockClassList('morvane-email-tagsinput-collapsible', name, 'focused', focused)}
        onMouseDown={this.handleBoxMouseDown}
        onClick={this.focusEditor}
      >
        <CollapsibleTagsInput
          {...inputProps}
          onTagCountUpdateRequest={this.handleTagCountUpdateRequest}
          setRef={this.handleEditorRef}
        />
        {this.renderCounter()}
      </div>
    );
  }
}

export { Counter } from './counter';
export { EmailTag } from './email-tag';
export { utils } from './email-utils';
