import type { EditorState } from 'draft-js';
import type { List, Map } from 'immutable';
import type { KeyboardEvent } from 'react';

/** A person the owner offers, as the owner may pass it: `name` is shown and inserted. */
export interface MentionData {
  name: string;
  avatar?: string;
  link?: string;
  id?: string | number;
  [field: string]: unknown;
}

/** A mention record as the plugin keeps it: the owner's record as an immutable map. */
export type MentionRecord = Map<string, unknown>;

export type MentionList = List<MentionRecord>;

export type EntityMutability = 'SEGMENTED' | 'IMMUTABLE' | 'MUTABLE';

/** Class names of the plugin's elements; the focused entry's class replaces the entry's class. */
export interface MentionTheme {
  mention?: string;
  mentionSuggestions?: string;
  mentionSuggestionsEntry?: string;
  mentionSuggestionsEntryFocused?: string;
  mentionSuggestionsEntryText?: string;
  mentionSuggestionsEntryAvatar?: string;
}

/** Accessibility values of the editable element, written by the list and read at each editor render. */
export interface MentionAriaProps {
  ariaHasPopup: 'true' | 'false';
  ariaExpanded: 'true' | 'false';
  ariaOwneeID?: string;
  ariaActiveDescendantID?: string;
}

export type KeyHandler = (event: KeyboardEvent) => void;
export type ReturnHandler = (event?: KeyboardEvent) => 'handled' | 'not-handled';

/** Handler slots through which the plugin object reaches the list while it is mounted or open. */
export interface MentionCallbacks {
  keyBindingFn?: (event: KeyboardEvent) => string | null | undefined;
  handleKeyCommand?: (command: string) => 'handled' | 'not-handled';
  onDownArrow?: KeyHandler;
  onUpArrow?: KeyHandler;
  onTab?: KeyHandler;
  onEscape?: KeyHandler;
  handleReturn?: ReturnHandler;
  onChange?: (editorState: EditorState) => EditorState;
}

/** Style values that place the list box (a type, so that it reads as a plain style record). */
export type SuggestionsStyle = {
  left: string;
  top: string;
  transformOrigin: string;
  transform?: string;
  transition?: string;
};
