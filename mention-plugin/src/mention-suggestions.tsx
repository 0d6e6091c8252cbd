import { genKey, type EditorState } from 'draft-js';
import { is, Map } from 'immutable';
import { cloneElement, Component, type HTMLAttributes, type KeyboardEvent, type ReactElement } from 'react';
import { insertMention } from './insert-mention';
import { DefaultMentionEntryContent, MentionEntry, type MentionEntryComponent } from './mention-entry';
import type { MentionStore } from './mention-store';
import { searchWordAtCaret, splitOffsetKey } from './search-words';
import type {
  EntityMutability,
  MentionAriaProps,
  MentionCallbacks,
  MentionList,
  MentionRecord,
  MentionTheme,
} from './types';

export interface SuggestionsListState {
  isActive: boolean;
  focusedOptionIndex: number;
}

export interface PositionSuggestionsArgs {
  decoratorRect: DOMRect;
  popover: HTMLElement;
  props: MentionSuggestionsProps;
  state: SuggestionsListState;
  prevProps: MentionSuggestionsProps;
  prevState: SuggestionsListState;
}

export type PositionSuggestions = (args: PositionSuggestionsArgs) => Record<string, string | undefined>;

/** What the owner gives the list. Properties beyond these pass on to the list box element. */
export interface MentionSuggestionsOwnerProps<Suggestions = MentionList> extends Omit<
  HTMLAttributes<HTMLElement>,
  'id' | 'role' | 'className' | 'children'
> {
  suggestions: Suggestions;
  onSearchChange: (search: { value: string }) => void;
  onAddMention?: (mention: MentionRecord) => void;
  onOpen?: () => void;
  onClose?: () => void;
  entryComponent?: MentionEntryComponent;
  popoverComponent?: ReactElement<Record<string, unknown>>;
}

/** What the plugin fixes for its own list. */
export interface MentionSuggestionsPluginProps {
  ariaProps: MentionAriaProps;
  callbacks: MentionCallbacks;
  theme: MentionTheme;
  store: MentionStore;
  entityMutability: EntityMutability;
  positionSuggestions: PositionSuggestions;
  mentionTrigger: string;
  mentionPrefix: string;
}

export type MentionSuggestionsProps = MentionSuggestionsOwnerProps & MentionSuggestionsPluginProps;

/** A search text reported to the owner, and when. */
interface ReportedSearch {
  value: string;
  reportedAt: number;
}

// Searches reported less than a frame apart can be answered in one render.
const ONE_BURST_MS = 16;
// Longer than an owner takes to answer: a search that has waited this long was answered, in a
// render together with a later one.
const LONGEST_ANSWER_MS = 3000;

export const listBoxId = (listKey: string) => `mentions-list-${listKey}`;
export const optionId = (listKey: string, index: number) => `mention-option-${listKey}-${index}`;

/**
 * The candidates for the search word that holds the caret. It evaluates every editor state that
 * passes the plugin, reports the search text to the owner, opens and closes itself, answers the
 * list keys while open and inserts the chosen candidate as a mention.
 */
export class MentionSuggestions extends Component<MentionSuggestionsProps, SuggestionsListState> {
  override state: SuggestionsListState = { isActive: false, focusedOptionIndex: 0 };

  private readonly key = genKey();
  private activeOffsetKey: string | undefined;
  private lastSearchValue: string | undefined;
  private lastSelectionIsInsideWord: Map<string, boolean> | undefined;
  private popover: HTMLElement | null = null;
  private ignoreEditorChange = false;
  // Whether the list is open, as of the last open or close. The state's flag lags behind it
  // until the next render, and an evaluation and new candidates can arrive in the same batch:
  // deciding on the state's flag would open the list (and tell the owner) twice.
  private isOpen = false;
  // The owner answers each search report with a new list, in order, and an answer may come
  // late: the searches reported and not yet answered, oldest first, and the text that the
  // candidates now held answer.
  private unansweredSearches: ReportedSearch[] = [];
  private answeredSearch: string | undefined;
  // Opened or closed by new candidates, outside an editor change: the editor must render again
  // to name the list and its option, or to name none.
  private openChangedByCandidates = false;

  override componentDidMount(): void {
    this.props.callbacks.onChange = this.onEditorStateChange;
    this.renderHasPopup();
  }

  override UNSAFE_componentWillReceiveProps(nextProps: MentionSuggestionsProps): void {
    if (nextProps.suggestions !== this.props.suggestions) this.takeAnswer();
    if (nextProps.suggestions.size === 0 && this.isOpen) {
      this.closeDropdown();
      this.openChangedByCandidates = true;
    } else if (
      nextProps.suggestions.size > 0 &&
      !is(nextProps.suggestions, this.props.suggestions) &&
      !this.isOpen &&
      this.hasCurrentCandidates() &&
      this.findActiveWord(nextProps.store.getEditorState()) !== undefined
    ) {
      this.openDropdown();
      this.openChangedByCandidates = true;
    }
  }

  /**
   * New candidates answer the oldest search not yet answered. Answers that land before one
   * render reach the list as one change of its candidates, so a change can bring the answers to
   * several searches; those reported in one burst (keys that a busy page delivers together, or
   * one edit that moves the caret through two words) are taken as answered together, and the
   * candidates answer the last text of the burst.
   */
  private takeAnswer(): void {
    this.settleLongAnsweredSearches();
    const answered = this.unansweredSearches.shift();
    if (!answered) {
      this.answeredSearch = this.lastSearchValue;
      return;
    }
    let last = answered;
    while (
      this.unansweredSearches.length &&
      this.unansweredSearches[0]!.reportedAt - last.reportedAt < ONE_BURST_MS
    ) {
      last = this.unansweredSearches.shift()!;
    }
    this.answeredSearch = last.value;
  }

  override componentDidUpdate(prevProps: MentionSuggestionsProps, prevState: SuggestionsListState): void {
    this.renderHasPopup();
    if (this.openChangedByCandidates) {
      this.openChangedByCandidates = false;
      // Renders the editor with the list's new accessibility values; the caret has not moved,
      // so there is nothing to evaluate (an evaluation would open a list just closed).
      const { store } = this.props;
      this.setIgnoreEditorChange(true);
      store.setEditorState(store.getEditorState());
      this.setIgnoreEditorChange(false);
    }
    const { popover } = this;
    if (!popover) return;
    const { suggestions, store, positionSuggestions } = this.props;
    if (suggestions.size > 0 && this.state.focusedOptionIndex >= suggestions.size) {
      this.setFocusedOptionIndex(suggestions.size - 1);
    }
    // The word may be gone by now; its rectangle can no longer be measured.
    if (this.activeOffsetKey === undefined || !store.getAllSearches().has(this.activeOffsetKey)) return;
    const style = positionSuggestions({
      decoratorRect: store.getPortalClientRect(this.activeOffsetKey),
      prevProps,
      prevState,
      props: this.props,
      state: this.state,
      popover,
    });
    Object.assign(popover.style, style);
  }

  override componentWillUnmount(): void {
    const { callbacks } = this.props;
    callbacks.onChange = undefined;
    // The editor outlives the list: it must not go on naming a list box that is gone.
    if (this.isOpen) this.clearOpenWiring();
  }

  setIgnoreEditorChange(ignoreEditorChange: boolean): void {
    this.ignoreEditorChange = ignoreEditorChange;
  }

  onEditorStateChange = (editorState: EditorState): EditorState => {
    if (this.ignoreEditorChange) return editorState;
    const { store, mentionTrigger, onSearchChange } = this.props;
    const searches = store.getAllSearches();
    if (searches.size === 0) return editorState;

    const close = () => {
      store.resetEscapedSearch();
      this.closeDropdown();
      return editorState;
    };

    const activeWord = this.findActiveWord(editorState);
    if (!activeWord) return close();
    const { activeOffsetKey, insideFlags } = activeWord;

    const previousOffsetKey = this.activeOffsetKey;
    this.activeOffsetKey = activeOffsetKey;
    const word = searchWordAtCaret(editorState, editorState.getSelection(), mentionTrigger);
    const value = word ? word.word.substring(mentionTrigger.length) : '';
    if (value !== this.lastSearchValue || activeOffsetKey !== previousOffsetKey) {
      this.lastSearchValue = value;
      this.unansweredSearches.push({ value, reportedAt: performance.now() });
      onSearchChange({ value });
    }

    const isEscaped = store.isEscaped(activeOffsetKey);
    if (!isEscaped) store.resetEscapedSearch();
    if (!this.isOpen && !isEscaped) this.openDropdown();
    if (!this.lastSelectionIsInsideWord || !is(this.lastSelectionIsInsideWord, insideFlags)) {
      this.setFocusedOptionIndex(0);
    }
    this.lastSelectionIsInsideWord = insideFlags;
    return editorState;
  };

  /**
   * The search word that holds a focused, collapsed caret, with a flag for each registered word
   * of the caret's block that says whether the caret is inside it; none when no word holds it.
   */
  private findActiveWord(
    editorState: EditorState,
  ): { activeOffsetKey: string; insideFlags: Map<string, boolean> } | undefined {
    const { store, mentionTrigger } = this.props;
    const selection = editorState.getSelection();
    if (!selection.isCollapsed() || !selection.getHasFocus()) return undefined;

    const anchorKey = selection.getAnchorKey();
    const anchorOffset = selection.getAnchorOffset();
    const blockTree = editorState.getBlockTree(anchorKey);
    const pieces: { offsetKey: string; start: number; end: number }[] = [];
    for (const offsetKey of store.getAllSearches().keys()) {
      const { blockKey, decoratorKey, leafKey } = splitOffsetKey(offsetKey);
      if (blockKey !== anchorKey) continue;
      const piece = blockTree?.getIn([decoratorKey, 'leaves', leafKey]) as Map<string, number> | undefined;
      if (piece) pieces.push({ offsetKey, start: piece.get('start')!, end: piece.get('end')! });
    }
    if (pieces.length === 0) return undefined;

    const triggerLength = mentionTrigger.length;
    const isCaretInside = ({ start, end }: { start: number; end: number }) =>
      anchorOffset <= end &&
      (anchorOffset > start + triggerLength ||
        // A block that begins with the trigger has no whitespace before it in the range; the
        // character test leaves out a caret between a leading whitespace and the trigger.
        (start === 0 &&
          anchorOffset === triggerLength &&
          editorState.getCurrentContent().getBlockForKey(anchorKey).getText().charAt(anchorOffset) !==
            mentionTrigger &&
          editorState.getCurrentContent().getPlainText().includes(mentionTrigger)));
    const insideFlags = Map<string, boolean>(pieces.map((piece) => [piece.offsetKey, isCaretInside(piece)]));
    const activeOffsetKey = insideFlags.findKey((isInside) => isInside === true);
    return activeOffsetKey === undefined ? undefined : { activeOffsetKey, insideFlags };
  }

  /**
   * Takes the searches that have waited longer than an owner takes to answer as answered: the
   * render that brought their answers brought a later one's too, when the searches came further
   * apart than one burst (a page too busy to render between answers). Without this, the list
   * would stay an answer behind for good, and Return and Tab would never choose again.
   */
  private settleLongAnsweredSearches(): void {
    const now = performance.now();
    while (this.unansweredSearches.length && now - this.unansweredSearches[0]!.reportedAt > LONGEST_ANSWER_MS)
      this.answeredSearch = this.unansweredSearches.shift()!.value;
  }

  /** Whether the candidates held answer the search text now typed, not an earlier one. */
  private hasCurrentCandidates(): boolean {
    this.settleLongAnsweredSearches();
    return this.unansweredSearches.length === 0 && this.answeredSearch === this.lastSearchValue;
  }

  /** The kit renders no popup attribute of its own: the list writes it onto the editable element. */
  private renderHasPopup(): void {
    this.props.store.getEditableElement()?.setAttribute('aria-haspopup', this.props.ariaProps.ariaHasPopup);
  }

  // A list without candidates is drawn at scale 0: nobody can see it, so it takes no key, and
  // the arrows, Tab and Escape do what they do without it.
  private hasNoCandidates = () => this.props.suggestions.size === 0;

  onDownArrow = (event: KeyboardEvent): void => {
    if (this.hasNoCandidates()) return;
    event.preventDefault();
    const next = this.state.focusedOptionIndex + 1;
    this.onMentionFocus(next >= this.props.suggestions.size ? 0 : next);
  };

  onUpArrow = (event: KeyboardEvent): void => {
    if (this.hasNoCandidates()) return;
    event.preventDefault();
    const { size } = this.props.suggestions;
    const previous = this.state.focusedOptionIndex - 1;
    this.onMentionFocus(previous < 0 ? size - 1 : previous);
  };

  onTab = (event: KeyboardEvent): void => {
    if (this.hasNoCandidates()) return;
    event.preventDefault();
    this.commitSelection();
  };

  onEscape = (event: KeyboardEvent): void => {
    if (this.hasNoCandidates()) return;
    event.preventDefault();
    const { store } = this.props;
    store.escapeSearch(this.lastSelectionIsInsideWord?.findKey((isInside) => isInside === true));
    this.closeDropdown();
    store.setEditorState(store.getEditorState());
  };

  /**
   * Return: chooses the focused candidate while a search word is on screen and the candidates
   * answer the text typed there. Without such a candidate Return is the editor's.
   */
  commitSelection = (): 'handled' | 'not-handled' => {
    if (!this.props.store.getIsOpened() || !this.hasCurrentCandidates()) return 'not-handled';
    const mention = this.props.suggestions.get(this.state.focusedOptionIndex);
    if (!mention) return 'not-handled';
    this.onMentionSelect(mention);
    return 'handled';
  };

  onMentionFocus = (index: number): void => {
    const { ariaProps, store } = this.props;
    ariaProps.ariaActiveDescendantID = optionId(this.key, index);
    this.setState({ focusedOptionIndex: index });
    // Renders the editor again, with the new active descendant.
    store.setEditorState(store.getEditorState());
  };

  onMentionSelect = (mention: MentionRecord | undefined): void => {
    if (!mention) return;
    const { onAddMention, store, mentionPrefix, mentionTrigger, entityMutability } = this.props;
    onAddMention?.(mention);
    this.closeDropdown();
    const newEditorState = insertMention(
      store.getEditorState(),
      mention,
      mentionPrefix,
      mentionTrigger,
      entityMutability,
    );
    // The insertion is no search: its own evaluation would report, reopen or reset.
    this.setIgnoreEditorChange(true);
    store.setEditorState(newEditorState);
    this.setIgnoreEditorChange(false);
  };

  openDropdown = (): void => {
    const { callbacks, ariaProps, onOpen } = this.props;
    callbacks.onDownArrow = this.onDownArrow;
    callbacks.onUpArrow = this.onUpArrow;
    callbacks.onEscape = this.onEscape;
    callbacks.handleReturn = this.commitSelection;
    callbacks.onTab = this.onTab;
    ariaProps.ariaActiveDescendantID = optionId(this.key, this.state.focusedOptionIndex);
    ariaProps.ariaOwneeID = listBoxId(this.key);
    ariaProps.ariaHasPopup = 'true';
    ariaProps.ariaExpanded = 'true';
    this.isOpen = true;
    this.setState({ isActive: true });
    onOpen?.();
  };

  closeDropdown = (): void => {
    this.clearOpenWiring();
    this.isOpen = false;
    this.setState({ isActive: false });
    this.props.onClose?.();
  };

  /** Takes the list's key handlers out of the plugin and tells the editor that no list is open. */
  private clearOpenWiring(): void {
    const { callbacks, ariaProps } = this.props;
    callbacks.onDownArrow = undefined;
    callbacks.onUpArrow = undefined;
    callbacks.onEscape = undefined;
    callbacks.handleReturn = undefined;
    callbacks.onTab = undefined;
    ariaProps.ariaHasPopup = 'false';
    ariaProps.ariaExpanded = 'false';
    ariaProps.ariaActiveDescendantID = undefined;
    ariaProps.ariaOwneeID = undefined;
  }

  /**
   * Moves the focus where no entry asked for it (a new word, fewer candidates). While the list is
   * open the editor's active descendant follows, so that it never names a stale or missing option.
   */
  private setFocusedOptionIndex(index: number): void {
    if (this.isOpen) this.props.ariaProps.ariaActiveDescendantID = optionId(this.key, index);
    this.setState({ focusedOptionIndex: index });
  }

  private setPopover = (element: HTMLElement | null) => {
    this.popover = element;
  };

  override render() {
    if (!this.state.isActive) return null;
    const {
      entryComponent,
      popoverComponent,
      onClose: _onClose,
      onOpen: _onOpen,
      onAddMention: _onAddMention,
      onSearchChange: _onSearchChange,
      suggestions,
      ariaProps: _ariaProps,
      callbacks: _callbacks,
      theme,
      store: _store,
      entityMutability: _entityMutability,
      positionSuggestions: _positionSuggestions,
      mentionTrigger: _mentionTrigger,
      mentionPrefix: _mentionPrefix,
      ...listBoxProps
    } = this.props;
    return cloneElement(
      popoverComponent ?? <div />,
      {
        ...listBoxProps,
        className: theme.mentionSuggestions,
        role: 'listbox',
        id: listBoxId(this.key),
        ref: this.setPopover,
      },
      suggestions
        .toArray()
        .map((mention, index) => (
          <MentionEntry
            key={String(mention.has('id') ? mention.get('id') : mention.get('name'))}
            onMentionSelect={this.onMentionSelect}
            onMentionFocus={this.onMentionFocus}
            isFocused={this.state.focusedOptionIndex === index}
            mention={mention}
            index={index}
            id={optionId(this.key, index)}
            theme={theme}
            searchValue={this.lastSearchValue}
            entryComponent={entryComponent ?? DefaultMentionEntryContent}
          />
        )),
    );
  }
}
