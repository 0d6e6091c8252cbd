import type { List } from 'immutable';
import type { ClipboardEvent, KeyboardEvent, ReactNode, SyntheticEvent } from 'react';
import { PathUtils, type Inline, type Node } from 'slate';
import type { Editor, Plugin, RenderInlineProps } from 'slate-react';
import { REMOVAL_KEY_CODES, TAG_NODE_TYPE, type TagData } from './document-model';
import { TagComponent, type TagProps } from './tag-component';
import { tagIndexByKey, tagNodeEntries } from './tag-nodes';

export type TagComponentFactory = (props: TagProps) => ReactNode;

export interface TagsPluginOptions {
  addTagKeyCodes: readonly number[];
  name: string;
  tagComponentFactory?: TagComponentFactory;
  onTagAddRequest?: (text: string, event: KeyboardEvent) => void;
  /** `query` comes with a removal over a selection: the query text that the cut leaves. */
  onTagDeleteRequest?: (indices: number[], event: SyntheticEvent, query?: string) => void;
  onPasteRequest?: (event: ClipboardEvent) => void;
}

/** The editor command through which a tag's remove button asks for its tag's removal. */
export interface RemoveTagCommand {
  removeTag(event: SyntheticEvent, id: string): unknown;
}

const EMPTY_TAG_DATA: TagData = Object.freeze({});

const isTagNode = (node: Node | null | undefined): node is Inline =>
  node?.object === 'inline' && node.type === TAG_NODE_TYPE;

const isAtOrBefore = (path: List<number>, other: List<number>) => (PathUtils.compare(path, other) ?? 1) <= 0;

// The framework's own `beforeinput` listener hands the native event; its polyfill hands a
// synthetic one that carries the native event inside.
const isNativeInputEvent = (event: object): event is InputEvent => !('nativeEvent' in event);

/**
 * Renders tag nodes and turns keys, remove buttons and pasting into requests to the owner. It
 * never changes the tags itself: the document follows when the owner passes new tags back.
 */
export class TagsPlugin {
  private readonly options: TagsPluginOptions;

  constructor(options: TagsPluginOptions) {
    this.options = { ...options };
  }

  initialize(): Plugin {
    return {
      onKeyDown: (event, editor, next) => this.onKeyDown(event, editor, next),
      renderInline: (props, editor, next) => this.renderInline(props, editor, next),
      onPaste: (event, _editor, next) => this.onPaste(event, next),
      onBeforeInput: (event, editor, next) => this.onBeforeInput(event, editor, next),
      commands: {
        removeTag: (editor, event: SyntheticEvent, id: string) => {
          this.requestTagRemoval(editor, event, id);
          return editor;
        },
      },
    };
  }

  private renderInline(props: RenderInlineProps, editor: Editor, next: () => unknown): unknown {
    const { node } = props;
    if (node.type !== TAG_NODE_TYPE) return next();
    const tagProps: TagProps = {
      ...props.attributes,
      isFocused: props.isFocused,
      id: node.key,
      name: this.options.name,
      contents: node.data.get('tagContents') as string,
      state: (node.data.get('tagState') as string | undefined) || '',
      data: (node.data.get('data') as TagData | undefined) ?? EMPTY_TAG_DATA,
      // The command keeps one identity for the editor's life, so tags re-render only on change.
      onRemoveButtonClick: (editor as unknown as RemoveTagCommand).removeTag,
      children: props.children,
    };
    const { tagComponentFactory } = this.options;
    return tagComponentFactory ? tagComponentFactory(tagProps) : <TagComponent {...tagProps} />;
  }

  private onKeyDown(event: KeyboardEvent, editor: Editor, next: () => unknown): unknown {
    if (REMOVAL_KEY_CODES.includes(event.keyCode)) return this.onRemovalKey(event, editor, next);
    if (!this.options.addTagKeyCodes.includes(event.keyCode)) return next();
    event.preventDefault();
    this.options.onTagAddRequest?.(editor.value.startText?.text ?? '', event);
    return undefined;
  }

  private onRemovalKey(event: KeyboardEvent, editor: Editor, next: () => unknown): unknown {
    const { document, selection } = editor.value;
    const { start, end } = selection;
    const startPath = start.path;
    const endPath = end.path;
    if (!startPath || !endPath) return next();
    if (selection.isExpanded) {
      // A tag counts as selected also when an end of the selection lies inside it.
      const indices = tagNodeEntries(document).flatMap(({ path }, index) => {
        const contentPath = path.push(0);
        return isAtOrBefore(startPath, contentPath) && isAtOrBefore(contentPath, endPath) ? [index] : [];
      });
      const { onTagDeleteRequest } = this.options;
      if (!indices.length || !onTagDeleteRequest) return next();
      // The query text is the first paragraph's last child.
      const firstBlock = document.nodes.first();
      const query =
        (firstBlock && firstBlock.object !== 'text' ? firstBlock.nodes.last()?.text : undefined) ?? '';
      onTagDeleteRequest(indices, event, query.slice(0, start.offset) + query.slice(end.offset));
      return undefined;
    }
    const text = document.getNode(startPath);
    const parent = document.getParent(startPath);
    if (isTagNode(parent)) {
      this.requestTagRemoval(editor, event, parent.key);
      return undefined;
    }
    if (!text || !parent || text.text !== '') return next();
    // Delete acts as Backspace: an empty text between tags removes the tag in front of it.
    const previous = document.getPreviousSibling(text.key);
    if (!previous) return next();
    this.requestTagRemoval(editor, event, previous.key);
    return undefined;
  }

  private requestTagRemoval(editor: Editor, event: SyntheticEvent, key: string): void {
    const index = tagIndexByKey(editor.value.document, key);
    if (index >= 0) this.options.onTagDeleteRequest?.([index], event);
  }

  private onBeforeInput(event: SyntheticEvent | InputEvent, editor: Editor, next: () => unknown): unknown {
    const { document, selection } = editor.value;
    const queryText = document.getLastText();
    const native = isNativeInputEvent(event);
    if (queryText && selection.end.key !== queryText.key) {
      // Typing goes to the query only; a native event must not write into a tag's element.
      if (native) event.preventDefault();
      editor.moveToStartOfNode(queryText);
      return undefined;
    }
    // On the native path the framework maps the browser's target range, which in an empty
    // text includes the zero-width placeholder character, into the document; inserting the
    // typed text at the caret keeps the placeholder out of the query.
    if (native && event.inputType === 'insertText' && event.data) {
      event.preventDefault();
      editor.insertText(event.data);
      return undefined;
    }
    return next();
  }

  private onPaste(event: ClipboardEvent, next: () => unknown): unknown {
    const { onPasteRequest } = this.options;
    if (!onPasteRequest) return next();
    onPasteRequest(event);
    return undefined;
  }
}
