export { makeMentionPlugin, type MentionPlugin, type MentionPluginOptions } from './make-mention-plugin';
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
export { MentionSuggestions, type PositionSuggestions } from './mention-suggestions';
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
export type { MentionData, MentionRecord, MentionTheme } from './types';
