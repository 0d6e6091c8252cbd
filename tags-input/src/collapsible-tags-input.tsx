import { PureComponent, type FocusEvent } from 'react';
import type { Editor, OnChangeParam } from 'slate-react';
import { blockClassList } from './class-list';
import { DEFAULT_ADD_TAG_KEY_CODES, TAG_NODE_TYPE } from './document-model';
import { REMOVE_BUTTON_CLASS } from './tag-component';
import { TagsInput, type TagsInputProps } from './tags-input';

interface CollapsibleTagsInputState {
  collapsed: boolean;
}

const NOT_FOUND_WARNING = 'CollapsibleTagsInput#_getTagNodes -> Editor node not found';
const NO_ELEMENTS: readonly Element[] = [];

const changesNodes = ({ operations }: OnChangeParam) =>
  operations.some((operation) => {
    if (!operation) return false;
    if (operation.type === 'insert_node' || operation.type === 'remove_node') return true;
    const node = (operation as { node?: { type?: string } }).node;
    return node?.type === TAG_NODE_TYPE;
  });

/**
 * A tags input that is collapsed while it has no focus, counts the tags that lie off the row
 * kept in view and keeps the last tag scrolled into view. The collapsed look is the owner's
 * style sheet's.
 */
export class CollapsibleTagsInput extends PureComponent<TagsInputProps, CollapsibleTagsInputState> {
  static displayName = 'CollapsibleTagsInput';
  static defaultProps = { name: '', addTagKeyCodes: DEFAULT_ADD_TAG_KEY_CODES };

  override state: CollapsibleTagsInputState = { collapsed: true };
  private editor: Editor | null = null;
  // Live, so that it always holds the tags now rendered.
  private tagElements: HTMLCollectionOf<Element> | readonly Element[] = NO_ELEMENTS;
  // The tags off the row in view, as of the last count.
  private hiddenTagElements: readonly Element[] = NO_ELEMENTS;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidUpdate(_prevProps: TagsInputProps, prevState: CollapsibleTagsInputState): void {
    // Waits for the new box size to be laid out before scrolling.
    if (prevState.collapsed !== this.state.collapsed) {
      this.updateTabStops();
      clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => this.scrollToLastTag(), 0);
    }
  }

  override componentWillUnmount(): void {
    clearTimeout(this.scrollTimer);
  }

  private handleRef = (editor: Editor) => {
    this.editor = editor;
    this.props.setRef?.(editor);
  };

  private handleFocus = (event: FocusEvent, editor: Editor) => {
    this.setState({ collapsed: false }, () => this.props.onFocus?.(event, editor));
  };

  private handleBlur = (event: FocusEvent, editor: Editor) => {
    this.setState({ collapsed: true }, () => this.props.onBlur?.(event, editor));
  };

  private handleInitialLoad = () => this.countHiddenTags();

  private handleChange = (change: OnChangeParam) => {
    if (changesNodes(change)) this.countHiddenTags();
  };

  private _getTagNodes(): HTMLCollectionOf<Element> | readonly Element[] {
    try {
      const root = this.editor?.findDOMNode([]);
      if (!root) {
        console.warn(NOT_FOUND_WARNING);
        return NO_ELEMENTS;
      }
      return root instanceof Element ? root.getElementsByClassName('tag') : NO_ELEMENTS;
    } catch (error) {
      console.warn(error);
      return NO_ELEMENTS;
    }
  }

  private countHiddenTags(): void {
    const tagElements = this._getTagNodes();
    const elements = Array.from(tagElements) as HTMLElement[];
    const { offset } = this.props;
    const row = Number.isFinite(offset) ? (offset as number) : (elements.at(-1)?.offsetTop ?? 0);
    this.tagElements = tagElements;
    this.hiddenTagElements = elements.filter((element) => element.offsetTop !== row);
    this.updateTabStops();
    this.props.onTagCountUpdateRequest?.(this.hiddenTagElements.length);
    this.scrollToLastTag();
  }

  /** While collapsed, nobody sees the tags off the row in view: their remove buttons take no Tab. */
  private updateTabStops(): void {
    const hidden = new Set(this.state.collapsed ? this.hiddenTagElements : NO_ELEMENTS);
    for (const tag of Array.from(this.tagElements)) {
      for (const button of tag.getElementsByClassName(REMOVE_BUTTON_CLASS)) {
        if (hidden.has(tag)) button.setAttribute('tabindex', '-1');
        else button.removeAttribute('tabindex');
      }
    }
  }

  private scrollToLastTag(): void {
    this.tagElements[this.tagElements.length - 1]?.scrollIntoView();
  }

  override render() {
    const { collapsed } = this.state;
    return (
      <div className={blockClassList('collapsible-tagsinput', this.props.name ?? '', 'collapsed', collapsed)}>
        <TagsInput
          {...this.props}
          setRef={this.handleRef}
          onBlur={this.handleBlur}
          onChange={this.handleChange}
          onFocus={this.handleFocus}
          onInitialLoad={this.handleInitialLoad}
        />
      </div>
    );
  }
}
