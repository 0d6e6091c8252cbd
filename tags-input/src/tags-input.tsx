import {
  Component,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import type { Value } from 'slate';
import { Editor, type EditorProps, type OnChangeParam, type Plugin } from 'slate-react';
import { blockClassList } from './class-list';
import { createPlugins } from './create-plugins';
import { createEmptyValue, DEFAULT_ADD_TAG_KEY_CODES, KEY_ENTER, type Tag } from './document-model';
import { omitProperties } from './omit-properties';
import { placeCaretForPressOffTheLine } from './press-off-the-line';
import { schema } from './schema';
import type { TagComponentFactory } from './tags-plugin';
import './tags-input.css';

/** The editor's own properties (placeholder, automatic focus, hooks) that the input hands on. */
type EditorPassThroughProps = Omit<
  Partial<EditorProps>,
  'value' | 'plugins' | 'schema' | 'onChange' | 'onBlur' | 'onFocus'
>;

export interface TagsInputProps extends EditorPassThroughProps {
  /** The owner's label of the field, handed to the editable element. */
  'aria-label'?: string;
  'aria-labelledby'?: string;
  tags: readonly Tag[];
  query: string;
  /** Modifier word for the root's classes, handed to every tag. */
  name?: string;
  addTagKeyCodes?: readonly number[];
  /** Replaces the default plugin list whole; it must offer `createValue` and `updateValue`. */
  plugins?: Plugin[];
  tagComponentFactory?: TagComponentFactory;
  onQueryChangeRequest: (query: string) => void;
  onTagAddRequest: (text: string, event: KeyboardEvent) => void;
  onTagDeleteRequest: (indices: number[], event: SyntheticEvent) => void;
  onPasteRequest?: (event: ClipboardEvent) => void;
  setRef?: (editor: Editor) => void;
  onInitialLoad?: () => void;
  onChange?: (change: OnChangeParam) => void;
  onBlur?: (event: FocusEvent, editor: Editor) => void;
  onFocus?: (event: FocusEvent, editor: Editor) => void;
  /** For the collapsible input only: the vertical offset of the row of tags that stays in view. */
  offset?: number;
  /** For the collapsible input only: the number of tags off the visible row. */
  onTagCountUpdateRequest?: (count: number) => void;
}

interface TagsInputState {
  value: Value;
  plugins: Plugin[];
}

const OWN_PROPERTIES = [
  'query',
  'tags',
  'name',
  'offset',
  'addTagKeyCodes',
  'plugins',
  'tagComponentFactory',
  'onQueryChangeRequest',
  'onTagAddRequest',
  'onTagCountUpdateRequest',
  'onTagDeleteRequest',
  'onPasteRequest',
  'setRef',
  'onInitialLoad',
  'onBlur',
  'onFocus',
  'onChange',
] as const satisfies ReadonlyArray<keyof TagsInputProps>;

const NO_PLUGINS: Plugin[] = [];

const changesText = ({ operations }: OnChangeParam) =>
  operations.some((operation) => operation?.type === 'insert_text' || operation?.type === 'remove_text');

// The text that holds the selection's end, found along its path. `value.endText` looks the key
// up in a table of every node's path, which each new document builds afresh: a walk over all
// the tags for every typed character.
function endTextOf(value: Value) {
  const { end } = value.selection;
  const node = end.path ? value.document.getNode(end.path) : null;
  return node && node.key === end.key ? node : value.endText;
}

/**
 * An editor of tags followed by a typed query. It holds no tags of its own: it shows the
 * owner's tags and query and asks the owner to change them.
 */
export class TagsInput extends Component<TagsInputProps, TagsInputState> {
  static displayName = 'TagsInput';
  static defaultProps = { name: '', addTagKeyCodes: DEFAULT_ADD_TAG_KEY_CODES };

  override state: TagsInputState = { value: createEmptyValue(), plugins: NO_PLUGINS };
  private editor: Editor | null = null;

  override componentDidMount(): void {
    const {
      addTagKeyCodes = DEFAULT_ADD_TAG_KEY_CODES,
      name = '',
      tagComponentFactory,
      onPasteRequest,
    } = this.props;
    // Built once: the editor resolves its plugin set again whenever the list changes identity.
    const plugins =
      this.props.plugins ??
      createPlugins({
        addTagKeyCodes,
        name,
        tagComponentFactory,
        onPasteRequest,
        onTagAddRequest: this.handleTagAddRequest,
        onTagDeleteRequest: this.handleTagDeleteRequest,
      });
    this.setState({ plugins }, () => {
      this.editor?.command('createValue', { tags: this.props.tags, query: this.props.query });
      this.props.onInitialLoad?.();
    });
  }

  override shouldComponentUpdate(nextProps: TagsInputProps, nextState: TagsInputState): boolean {
    if (nextState !== this.state) return true;
    const changed = (Object.keys({ ...this.props, ...nextProps }) as Array<keyof TagsInputProps>).filter(
      (key) => nextProps[key] !== this.props[key],
    );
    // The owner echoing the typed text: the editor shows it already, and a new query alone never
    // reaches the document. Rendering a long list of tags again for it would cost every keystroke.
    const isEcho =
      changed.length === 1 &&
      changed[0] === 'query' &&
      nextProps.query === this.editor?.value.document.getLastText()?.text;
    return changed.length > 0 && !isEcho;
  }

  override componentDidUpdate(prevProps: TagsInputProps): void {
    const { tags, query } = this.props;
    const { editor } = this;
    if (!editor || (tags === prevProps.tags && query === prevProps.query)) return;
    const typed = editor.value.document.getLastText()?.text;
    editor.command('updateValue', { tags, prevTags: prevProps.tags, query, prevQuery: prevProps.query });
    // A new query alone is normally the owner echoing the typing and stays out of the
    // document. When the owner held the typed text and now passes another one (it cleared the
    // text after a tag that it already holds), the editor must show that text too.
    const queryText = editor.value.document.getLastText();
    if (queryText && prevProps.query === typed && queryText.text !== query) {
      editor.moveToRangeOfNode(queryText).insertText(query);
    }
  }

  private handleEditorRef = (editor: Editor | null) => {
    if (!editor) return;
    this.editor = editor;
    this.props.setRef?.(editor);
  };

  private handleChange = (change: OnChangeParam) => {
    this.setState({ value: change.value }, () => {
      // Reported after rendering, so that whoever counts tags sees them as rendered.
      const endText = changesText(change) ? endTextOf(change.value) : null;
      if (endText) this.props.onQueryChangeRequest(endText.text);
      this.props.onChange?.({ value: change.value, operations: change.operations });
    });
  };

  private handleTagAddRequest = (text: string, event: KeyboardEvent) =>
    this.props.onTagAddRequest(text, event);

  private handleTagDeleteRequest = (indices: number[], event: SyntheticEvent, query?: string) => {
    this.props.onTagDeleteRequest(indices, event);
    // A single tag's removal brings no query: the typed text is then cleared.
    if (this.props.query !== query) this.props.onQueryChangeRequest(query ?? '');
  };

  private handleMouseDown = (event: MouseEvent) => placeCaretForPressOffTheLine(event, this.editor);

  private handleBlur = (event: FocusEvent, editor: Editor, next: () => unknown) => {
    next();
    this.props.onBlur?.(event, editor);
  };

  private handleFocus = (event: FocusEvent, editor: Editor, next: () => unknown) => {
    next();
    this.props.onFocus?.(event, editor);
  };

  override render() {
    const value = this.editor?.value ?? this.state.value;
    const { placeholder, addTagKeyCodes = DEFAULT_ADD_TAG_KEY_CODES } = this.props;
    // Named by the owner's label, else by its placeholder, which the editor only shows; one line
    // while Enter asks for a tag rather than breaking the line.
    const label = this.props['aria-label'] ?? (this.props['aria-labelledby'] ? undefined : placeholder);
    return (
      <div
        className={blockClassList('tagsinput', this.props.name ?? '', 'focused', value.selection.isFocused)}
        onMouseDown={this.handleMouseDown}
      >
        <Editor
          {...omitProperties(this.props, OWN_PROPERTIES)}
          aria-label={typeof label === 'string' ? label : undefined}
          aria-multiline={!addTagKeyCodes.includes(KEY_ENTER)}
          ref={this.handleEditorRef}
          value={value}
          plugins={this.state.plugins}
          schema={schema}
          onBlur={this.handleBlur}
          onFocus={this.handleFocus}
          onChange={this.handleChange}
        />
      </div>
    );
  }
}
