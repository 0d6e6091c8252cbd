/*
 * Builds a mention plugin as a closure over three shared objects: the accessibility values, the
 * callback slots and the store. The list component receives all three, while the hooks handed to
 * the editor read the first two afresh on each call, so a change made inside those objects takes
 * effect without building the plugin again. The host has to call initialize to give the store its
 * access to the editor. The decorators render finished mentions and search words, the latter with
 * the same store as the list.
 */
import type { EditorState } from 'draft-js';
import type { ComponentType, KeyboardEvent } from 'react';
import { MentionDecoration, type MentionComponent, type MentionDecorationProps } from './mention-decoration';
import { MentionSearchPortal, type MentionSearchPortalProps } from './mention-search-portal';
import { MentionStore } from './mention-store';
import type { MentionSuggestionsPluginProps, PositionSuggestions } from './mention-suggestions';
import {
  MentionSuggestionsAdapter,
  type MentionSuggestionsAdapterProps,
} from './mention-suggestions-adapter';
import {
  defaultMentionRegExp,
  mentionEntityStrategy,
  mentionSearchStrategy,
  type DecoratorStrategy,
} from './search-words';
import { defaultSuggestionsPosition } from './suggestions-position';
import { defaultMentionTheme } from './theme';
import type { EntityMutability, MentionAriaProps, MentionCallbacks, MentionTheme } from './types';

export interface MentionPluginOptions {
  mentionPrefix?: string;
  theme?: MentionTheme;
  positionSuggestions?: PositionSuggestions;
  mentionComponent?: MentionComponent;
  /**
   * Replaces the whole list component. It gets the owner's properties together with the plugin's
   * wiring, including the callbacks object through which the editor's hooks reach it.
   */
  mentionSuggestionsComponent?: ComponentType<MentionSuggestionsAdapterProps>;
  /**
   * In Draft.js a segmented entity loses whole words on deletion, while an immutable one is
   * removed as a unit.
   */
  entityMutability?: EntityMutability;
  /**
   * Starts a search word and also enters the entity type: "#" gives "#mention", while "@" gives
   * plain "mention".
   */
  mentionTrigger?: string;
  mentionRegExp?: string;
}

/** The owner's properties of the offered list: the plugin adds its own. */
export type MentionSuggestionsOfferedProps = Omit<
  MentionSuggestionsAdapterProps,
  keyof MentionSuggestionsPluginProps
>;

/**
 * The part of the plugin host's functions that the store needs. getEditorRef may be absent, in
 * which case the element lookup yields null.
 */
interface EditorAccess {
  getEditorState(): EditorState;
  setEditorState(editorState: EditorState): void;
  /** The kit's editor, whose `editor` field is the editable element once it has rendered. */
  getEditorRef?(): { editor?: HTMLElement | null } | null | undefined;
}

/** The editor's accessibility values as the kit renders them: it turns `ariaExpanded` into a flag. */
export type MentionAccessibilityProps = Omit<MentionAriaProps, 'ariaExpanded'> & {
  role: 'combobox';
  ariaAutoComplete: 'list';
  ariaExpanded: boolean;
};

export interface MentionPlugin {
  MentionSuggestions: ComponentType<MentionSuggestionsOfferedProps>;
  /**
   * The two components take different properties; typing them by never lets both stand in one
   * array.
   */
  decorators: { strategy: DecoratorStrategy; component: ComponentType<never> }[];
  getAccessibilityProps(): MentionAccessibilityProps;
  initialize(editorAccess: EditorAccess): void;
  onDownArrow(event: KeyboardEvent): void;
  onTab(event: KeyboardEvent): void;
  onUpArrow(event: KeyboardEvent): void;
  onEscape(event: KeyboardEvent): void;
  /**
   * The result is undefined while no handler is set, which leaves the key to the editor.
   */
  handleReturn(event: KeyboardEvent): 'handled' | 'not-handled' | undefined;
  onChange(editorState: EditorState): EditorState;
}

/** One plugin per editor: its decorators, its list and the hooks that reach that list. */
export function makeMentionPlugin(options: MentionPluginOptions = {}): MentionPlugin {
  // Defaults replace undefined only, so an empty string passed for an option is kept as it is.
  const {
    mentionPrefix = '',
    theme = defaultMentionTheme,
    positionSuggestions = defaultSuggestionsPosition,
    mentionComponent,
    mentionSuggestionsComponent: SuggestionsComponent = MentionSuggestionsAdapter,
    entityMutability = 'SEGMENTED',
    mentionTrigger = '@',
    mentionRegExp = defaultMentionRegExp,
  } = options;
  // Must stay one object for the plugin's life: the list and getAccessibilityProps hold the same
  // reference, so values are changed in place. A replaced object would leave one side reading old
  // values.
  const ariaProps: MentionAriaProps = {
    ariaHasPopup: 'false',
    ariaExpanded: 'false',
    ariaOwneeID: undefined,
    ariaActiveDescendantID: undefined,
  };
  // Shared in the same way. An undefined slot means nothing handles that event at present.
  const callbacks: MentionCallbacks = {
    keyBindingFn: undefined,
    handleKeyCommand: undefined,
    onDownArrow: undefined,
    onUpArrow: undefined,
    onTab: undefined,
    onEscape: undefined,
    handleReturn: undefined,
    onChange: undefined,
  };
  // Created once per call, so two editors that share one plugin would also share its search state.
  const store = new MentionStore();

  // The plugin's wiring wins over an owner's property of the same name.
  const MentionSuggestions = (props: MentionSuggestionsOfferedProps) => (
    <SuggestionsComponent
      {...props}
      ariaProps={ariaProps}
      callbacks={callbacks}
      theme={theme}
      store={store}
      entityMutability={entityMutability}
      positionSuggestions={positionSuggestions}
      mentionTrigger={mentionTrigger}
      mentionPrefix={mentionPrefix}
    />
  );
  // Defined once here and not during rendering, since React remounts a subtree whenever its
  // component's identity changes.
  const Decoration = (props: Omit<MentionDecorationProps, 'theme' | 'mentionComponent'>) => (
    <MentionDecoration {...props} theme={theme} mentionComponent={mentionComponent} />
  );
  const SearchPortal = (props: Omit<MentionSearchPortalProps, 'store'>) => (
    <MentionSearchPortal {...props} store={store} />
  );

  return {
    MentionSuggestions,
    decorators: [
      { strategy: mentionEntityStrategy(mentionTrigger), component: Decoration },
      { strategy: mentionSearchStrategy(mentionTrigger, mentionRegExp), component: SearchPortal },
    ],
    // Builds a new object from the current values on each call, so a result kept from earlier does
    // not follow later changes.
    getAccessibilityProps: () => ({
      role: 'combobox',
      ariaAutoComplete: 'list',
      ariaHasPopup: ariaProps.ariaHasPopup,
      // The kit renders `!!ariaExpanded`, which would make the text "false" read as open.
      ariaExpanded: ariaProps.ariaExpanded === 'true',
      ariaActiveDescendantID: ariaProps.ariaActiveDescendantID,
      ariaOwneeID: ariaProps.ariaOwneeID,
    }),
    // The element is looked up at each request because it exists only once the editor has
    // rendered. A missing function, ref or element ends as null.
    initialize: ({ getEditorState, setEditorState, getEditorRef }) =>
      store.setEditorAccess(getEditorState, setEditorState, () => getEditorRef?.()?.editor ?? null),
    // The slot is read when the event arrives. Passing callbacks.onDownArrow itself would fix the
    // value it had at creation, which is undefined.
    onDownArrow: (event) => callbacks.onDownArrow?.(event),
    onTab: (event) => callbacks.onTab?.(event),
    onUpArrow: (event) => callbacks.onUpArrow?.(event),
    onEscape: (event) => callbacks.onEscape?.(event),
    handleReturn: (event) => callbacks.handleReturn?.(event),
    // Unlike the key hooks this one must return a state, so without a handler the incoming one is
    // passed on.
    onChange: (editorState) => (callbacks.onChange ? callbacks.onChange(editorState) : editorState),
  };
}
