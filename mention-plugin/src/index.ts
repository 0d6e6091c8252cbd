export {
  makeMentionPlugin,
  type MentionPlugin,
  type MentionPluginOptions,
  type MentionSuggestionsOfferedProps,
} from './make-mention-plugin';
export { MentionStore } from './mention-store';
export {
  defaultMentionRegExp,
  mentionEntityStrategy,
  mentionEntityType,
  mentionSearchStrategy,
  searchWordAtCaret,
  splitOffsetKey,
  wordAroundOffset,
} from './search-words';
export { insertMention } from './insert-mention';
export { MentionSearchPortal } from './mention-search-portal';
export {
  MentionSuggestions,
  type MentionSuggestionsOwnerProps,
  type PositionSuggestions,
  type PositionSuggestionsArgs,
} from './mention-suggestions';
export { MentionSuggestionsAdapter } from './mention-suggestions-adapter';
export {
  MentionAnchor,
  MentionDecoration,
  MentionSpan,
  type MentionComponentProps,
} from './mention-decoration';
export {
  DefaultMentionEntryContent,
  MentionEntry,
  MentionEntryAvatar,
  type MentionEntryContentProps,
} from './mention-entry';
export { defaultSuggestionsPosition, findPositionedAncestor } from './suggestions-position';
export { commentEditorMentionTheme, defaultMentionTheme } from './theme';
export type {
  EntityMutability,
  MentionAriaProps,
  MentionCallbacks,
  MentionData,
  MentionList,
  MentionRecord,
  MentionTheme,
  SuggestionsStyle,
} from './types';
