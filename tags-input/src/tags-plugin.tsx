import type { List } from 'immutable';
import type {
  ClipboardEvent,
  CompositionEvent,
  DragEvent,
  KeyboardEvent,
  ReactNode,
  SyntheticEvent,
} from 'react';
import { PathUtils, type Document, type Inline, type Node, type Selection } from 'slate';
import type { Editor, Plugin, RenderInlineProps } from 'slate-react';
import {
  KEY_DELETE,
  KEY_ENTER,
  KEY_Y,
  KEY_Z,
  REMOVAL_KEY_CODES,
  TAG_NODE_TYPE,
  type TagData,
} from './document-model';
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
 * Undo and redo (Ctrl or Cmd with Z or Y). The owner holds the tags: the editor's own history
 * would bring back or take away tag nodes that the owner never asked for.
 */
const isHistoryKey = (event: KeyboardEvent) =>
  (event.ctrlKey || event.metaKey) && (event.keyCode === KEY_Z || event.keyCode === KEY_Y);
const HISTORY_INPUT_TYPES = ['historyUndo', 'historyRedo'];
const LINE_BREAK_INPUT_TYPES = ['insertParagraph', 'insertLineBreak'];

/** A key that types one character: no shortcut, no key of its own such as Tab or an arrow. */
const typesCharacter = (event: KeyboardEvent) =>
  [...event.key].length === 1 && !event.ctrlKey && !event.metaKey;

// Pasted text joins the one line of the query.
const asOneLine = (text: string) => text.replace(/\r\n|[\r\n]/g, ' ');

/** The tags that lie within the selection, also where an end lies in a tag, with their positions. */
function selectedTags(document: Document, selection: Selection): Array<{ index: number; tag: Inline }> {
  const startPath = selection.start.path;
  const endPath = selection.end.path;
  if (!startPath || !endPath || selection.isCollapsed) return [];
  return tagNodeEntries(document).flatMap(({ node, path }, index) => {
    const contentPath = path.push(0);
    return isAtOrBefore(startPath, contentPath) && isAtOrBefore(contentPath, endPath)
      ? [{ index, tag: node }]
      : [];
  });
}

const selectedTagIndices = (document: Document, selection: Selection) =>
  selectedTags(document, selection).map(({ index }) => index);

/**
 * The query text (the first paragraph's last child) that replacing the selection with `inserted`
 * leaves: its first characters up to the start's offset, the inserted text, and its characters
 * from the end's offset on, each offset counted in the text that holds it.
 */
function queryLeft(document: Document, selection: Selection, inserted = ''): string {
  const firstBlock = document.nodes.first();
  const query =
    (firstBlock && firstBlock.object !== 'text' ? firstBlock.nodes.last()?.text : undefined) ?? '';
  return query.slice(0, selection.start.offset) + inserted + query.slice(selection.end.offset);
}

/** The selected tags' values and the selected part of the query, as a list of addresses reads. */
function selectedText(document: Document, selection: Selection): string {
  const values = selectedTags(document, selection).map(({ tag }) => tag.data.get('tagContents') as string);
  const queryText = document.getLastText();
  const { start, end } = selection;
  const typed =
    queryText && end.key === queryText.key
      ? queryText.text.slice(start.key === queryText.key ? start.offset : 0, end.offset)
      : '';
  return [...values, typed].filter((part) => part !== '').join(', ');
}

/** The page's selection, beside the editor's own `Selection`. */
type PageSelection = NonNullable<ReturnType<typeof globalThis.getSelection>>;

/**
 * Whether the page's caret is the editor's, for the common case of typing on in the query: a
 * caret in the text's one string at the same offset, or anywhere in an empty text at its start.
 */
function caretsAgree(editor: Editor, onScreen: PageSelection): boolean {
  const { selection, document } = editor.value;
  const { start } = selection;
  if (!selection.isCollapsed || !onScreen.isCollapsed || !start.path) return false;
  const element = editor.findDOMNode(start.path) as unknown as Element | null;
  const pageNode = onScreen.anchorNode;
  if (!element || !pageNode || !element.contains(pageNode)) return false;
  if (document.getNode(start.path)?.text === '') return start.offset === 0;
  return (
    element.querySelector('[data-slate-string]')?.firstChild === pageNode &&
    onScreen.anchorOffset === start.offset
  );
}

/**
 * The editor reads the page's selection at most every 100 ms; a key right after a click or a
 * select-all would act on the one before. Reads it now, where the page has one.
 */
export function selectAsOnScreen(editor: Editor): void {
  const onScreen = globalThis.getSelection?.();
  if (!onScreen?.rangeCount || !editor.value.selection.isFocused || !editor.findDOMNode) return;
  if (caretsAgree(editor, onScreen)) return;
  const root = editor.findDOMNode([]) as unknown as Element | null;
  if (!root?.contains(onScreen.anchorNode)) return;
  const selection = editor.findSelection(onScreen);
  if (selection && !selection.equals(editor.value.selection)) editor.select(selection);
}

/**
 * Renders tag nodes and turns keys, remove buttons and pasting into requests to the owner. It
 * never changes the tags itself: the document follows when the owner passes new tags back.
 */
export class TagsPlugin {
  private readonly options: TagsPluginOptions;
  // A drag that started in this editor: dropped back into it, it would move tags.
  private isDraggingFromHere = false;

  constructor(options: TagsPluginOptions) {
    this.options = { ...options };
  }

  initialize(): Plugin {
    return {
      onKeyDown: (event, editor, next) => this.onKeyDown(event, editor, next),
      renderInline: (props, editor, next) => this.renderInline(props, editor, next),
      onPaste: (event, editor) => this.onPaste(event, editor),
      onBeforeInput: (event, editor, next) => this.onBeforeInput(event, editor, next),
      onCompositionEnd: (event, editor, next) => this.onCompositionEnd(event, editor, next),
      onCopy: (event, editor, next) => this.onCopy(event, editor, next),
      onCut: (event, editor, next) => this.onCut(event, editor, next),
      onDragStart: (event, editor, next) => this.onDragStart(event, editor, next),
      onDragEnd: (_event, _editor, next) => {
        this.isDraggingFromHere = false;
        return next();
      },
      onDrop: (event, editor) => this.onDrop(event, editor),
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
    const isRemoval = REMOVAL_KEY_CODES.includes(event.keyCode);
    const isAdd = !isRemoval && this.options.addTagKeyCodes.includes(event.keyCode);
    if (isRemoval || isAdd || typesCharacter(event)) selectAsOnScreen(editor);
    if (isRemoval) return this.onRemovalKey(event, editor, next);
    if (isHistoryKey(event)) {
      event.preventDefault();
      return undefined;
    }
    if (isAdd) {
      event.preventDefault();
      this.options.onTagAddRequest?.(editor.value.startText?.text ?? '', event);
      return undefined;
    }
    // In a tag the browser sends no input event at all: the character goes to the query here.
    if (typesCharacter(event) && !this.isCaretInQuery(editor)) {
      event.preventDefault();
      this.typeIntoQuery(editor, event, event.key);
      return undefined;
    }
    return next();
  }

  private onRemovalKey(event: KeyboardEvent, editor: Editor, next: () => unknown): unknown {
    const { document, selection } = editor.value;
    const startPath = selection.start.path;
    if (!startPath || !selection.end.path) return next();
    if (selection.isExpanded) {
      const indices = selectedTagIndices(document, selection);
      const { onTagDeleteRequest } = this.options;
      if (!indices.length || !onTagDeleteRequest) return next();
      onTagDeleteRequest(indices, event, queryLeft(document, selection));
      return undefined;
    }
    const text = document.getNode(startPath);
    const parent = document.getParent(startPath);
    if (isTagNode(parent)) {
      this.requestTagRemoval(editor, event, parent.key);
      return undefined;
    }
    if (!text || !parent) return next();
    const previous = document.getPreviousSibling(text.key);
    const following = document.getNextSibling(text.key);
    const { offset } = selection.start;
    if (text.text !== '') {
      // At the edge of a text the editor's own deletion would take the tag beside it.
      if (offset === 0 && event.keyCode !== KEY_DELETE && isTagNode(previous)) {
        this.requestTagRemoval(editor, event, previous.key);
        return undefined;
      }
      if (offset === text.text.length && event.keyCode === KEY_DELETE && isTagNode(following)) {
        return undefined;
      }
      return next();
    }
    // Delete acts as Backspace: an empty text between tags removes the tag in front of it.
    if (previous) {
      this.requestTagRemoval(editor, event, previous.key);
      return undefined;
    }
    // Nothing lies in front of the first text; the tag after it stays.
    return isTagNode(following) ? undefined : next();
  }

  private requestTagRemoval(editor: Editor, event: SyntheticEvent, key: string): void {
    const index = tagIndexByKey(editor.value.document, key);
    if (index >= 0) this.options.onTagDeleteRequest?.([index], event);
  }

  private isCaretInQuery(editor: Editor): boolean {
    const { document, selection } = editor.value;
    const queryText = document.getLastText();
    return !queryText || (selection.start.key === queryText.key && selection.end.key === queryText.key);
  }

  /**
   * Text typed, composed or pasted goes to the query. Over a selection that holds tags it asks
   * for their removal, with the query that replacing the selection leaves; elsewhere outside
   * the query it goes to the query's start.
   */
  private typeIntoQuery(editor: Editor, event: SyntheticEvent, text: string): void {
    const { document, selection } = editor.value;
    const indices = selectedTagIndices(document, selection);
    if (indices.length) {
      this.options.onTagDeleteRequest?.(indices, event, queryLeft(document, selection, text));
      return;
    }
    const queryText = document.getLastText();
    if (queryText && !this.isCaretInQuery(editor)) editor.moveToStartOfNode(queryText);
    const { start, isCollapsed } = editor.value.selection;
    if (!queryText || !isCollapsed || !start.path || start.key !== queryText.key) {
      editor.insertText(text);
      return;
    }
    // Text at the caret in the query leaves the paragraph as valid as it was: the framework, as
    // patched (patches/), then checks the text alone, not every tag beside it.
    editor.applyOperation({
      type: 'insert_text',
      path: start.path,
      offset: start.offset,
      text,
      data: { textOnlyCheck: true },
    });
  }

  private onBeforeInput(event: SyntheticEvent | InputEvent, editor: Editor, next: () => unknown): unknown {
    const native = isNativeInputEvent(event);
    // Right after a composition the framework lets Enter through to the browser; while Enter
    // is an add key, the one paragraph never splits.
    const splits = native && LINE_BREAK_INPUT_TYPES.includes(event.inputType);
    if (splits && this.options.addTagKeyCodes.includes(KEY_ENTER)) {
      event.preventDefault();
      return undefined;
    }
    if (native && HISTORY_INPUT_TYPES.includes(event.inputType)) {
      event.preventDefault();
      return undefined;
    }
    // On the native path the framework maps the browser's target range, which in an empty
    // text includes the zero-width placeholder character, into the document; inserting the
    // typed text at the caret keeps the placeholder out of the query.
    if (native && event.inputType === 'insertText' && event.data) {
      event.preventDefault();
      selectAsOnScreen(editor);
      this.typeIntoQuery(editor, event as unknown as SyntheticEvent, event.data);
      return undefined;
    }
    const queryText = editor.value.document.getLastText();
    if (queryText && !this.isCaretInQuery(editor)) {
      // Typing goes to the query only; a native event must not write into a tag's element.
      if (native) event.preventDefault();
      editor.moveToStartOfNode(queryText);
      return undefined;
    }
    return next();
  }

  /**
   * The browser writes a composition into the page itself, and the editor takes no input while
   * composing: the finished text enters the document here, as typed text does.
   */
  private onCompositionEnd(event: CompositionEvent, editor: Editor, next: () => unknown): unknown {
    if (event.data) this.typeIntoQuery(editor, event, event.data);
    return next();
  }

  /** Pasted text becomes query text, on one line; tags never come from the clipboard. */
  private onPaste(event: ClipboardEvent, editor: Editor): unknown {
    const { onPasteRequest } = this.options;
    if (onPasteRequest) {
      onPasteRequest(event);
      return undefined;
    }
    event.preventDefault();
    selectAsOnScreen(editor);
    const text = asOneLine(event.clipboardData?.getData('text/plain') ?? '');
    if (text) this.typeIntoQuery(editor, event, text);
    return undefined;
  }

  /** A dragged selection that holds tags carries their values, as a copy of them does. */
  private onDragStart(event: DragEvent, editor: Editor, next: () => unknown): unknown {
    this.isDraggingFromHere = true;
    selectAsOnScreen(editor);
    const { document, selection } = editor.value;
    if (!selectedTagIndices(document, selection).length) return next();
    event.dataTransfer.setData('text/plain', selectedText(document, selection));
    // Not passed on: the framework's own drag start narrows the selection to a dragged tag and
    // hands on its nodes, for a drop that would move them.
    return undefined;
  }

  /**
   * Dropped text becomes query text, on one line, at the drop point when that lies in the query
   * and at the query's start otherwise, as typed text does. Tags move only through the owner:
   * what was dragged from this editor stays where it is, and nothing else changes.
   */
  private onDrop(event: DragEvent, editor: Editor): unknown {
    event.preventDefault();
    const fromHere = this.isDraggingFromHere;
    this.isDraggingFromHere = false;
    // The input a drop lands in takes the focus, as it does from the framework's own drop.
    editor.focus();
    const text = asOneLine(event.dataTransfer.getData('text/plain'));
    const target = editor.findEventRange(event);
    if (fromHere || !text || !target) return undefined;
    editor.select(target.moveToAnchor());
    this.typeIntoQuery(editor, event, text);
    return undefined;
  }

  /** A copy that holds tags gives their values, as a list of addresses reads. */
  private onCopy(event: ClipboardEvent, editor: Editor, next: () => unknown): unknown {
    selectAsOnScreen(editor);
    const { document, selection } = editor.value;
    if (!selectedTagIndices(document, selection).length) return next();
    event.preventDefault();
    event.clipboardData.setData('text/plain', selectedText(document, selection));
    return undefined;
  }

  /** A cut that holds tags copies them and asks for their removal, as a removal key does. */
  private onCut(event: ClipboardEvent, editor: Editor, next: () => unknown): unknown {
    selectAsOnScreen(editor);
    const { document, selection } = editor.value;
    const indices = selectedTagIndices(document, selection);
    if (!indices.length) return next();
    event.preventDefault();
    event.clipboardData.setData('text/plain', selectedText(document, selection));
    this.options.onTagDeleteRequest?.(indices, event, queryLeft(document, selection));
    return undefined;
  }
}
