import type { EditorState } from 'draft-js';

export type RectGetter = () => DOMRect;

/**
 * What the plugin object, the suggestions list and every search-word marker of one editor share.
 * Rectangles are measured when asked for, never stored, so they follow scrolling and reflow.
 */
export class MentionStore {
  private editorAccess?: {
    getEditorState(): EditorState;
    setEditorState(editorState: EditorState): void;
    getEditableElement(): HTMLElement | null;
  };
  private readonly searches = new Map<string, string>();
  private readonly portalRectGetters = new Map<string, RectGetter>();
  private escapedSearch: string | undefined;
  private isOpened = false;

  setEditorAccess(
    getEditorState: () => EditorState,
    setEditorState: (editorState: EditorState) => void,
    getEditableElement: () => HTMLElement | null = () => null,
  ): void {
    this.editorAccess = { getEditorState, setEditorState, getEditableElement };
  }

  /** The editor's editable element, where the kit renders the accessibility values; none before the editor renders. */
  getEditableElement(): HTMLElement | null {
    return this.editorAccess?.getEditableElement() ?? null;
  }

  getEditorState(): EditorState {
    return this.access().getEditorState();
  }

  /** Pushes a state through the editor's whole change chain, this plugin's evaluation included. */
  setEditorState(editorState: EditorState): void {
    this.access().setEditorState(editorState);
  }

  getPortalClientRect(offsetKey: string): DOMRect {
    const getRect = this.portalRectGetters.get(offsetKey);
    if (!getRect) throw new Error(`No search word is registered under ${offsetKey}`);
    return getRect();
  }

  getAllSearches(): ReadonlyMap<string, string> {
    return this.searches;
  }

  isEscaped(offsetKey: string): boolean {
    return this.escapedSearch === offsetKey;
  }

  escapeSearch(offsetKey: string | undefined): void {
    this.escapedSearch = offsetKey;
  }

  resetEscapedSearch(): void {
    this.escapedSearch = undefined;
  }

  register(offsetKey: string): void {
    this.searches.set(offsetKey, offsetKey);
  }

  updatePortalClientRect(offsetKey: string, getRect: RectGetter): void {
    this.portalRectGetters.set(offsetKey, getRect);
  }

  unregister(offsetKey: string): void {
    this.searches.delete(offsetKey);
    this.portalRectGetters.delete(offsetKey);
  }

  getIsOpened(): boolean {
    return this.isOpened;
  }

  setIsOpened(isOpened: boolean): void {
    this.isOpened = isOpened;
  }

  private access() {
    if (!this.editorAccess) throw new Error('The mention plugin was used before the editor initialised it');
    return this.editorAccess;
  }
}
