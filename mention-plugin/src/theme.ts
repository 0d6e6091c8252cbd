import type { MentionTheme } from './types';

// The class names of mention-plugin.css; the hashes keep them apart from the application's own.
export const defaultMentionTheme: Required<MentionTheme> = {
  mention: 'mvmention__mention__q7k2x',
  mentionSuggestions: 'mvmention__mentionSuggestions__h3v8d',
  mentionSuggestionsEntry: 'mvmention__mentionSuggestionsEntry__w5n1c',
  mentionSuggestionsEntryFocused:
    'mvmention__mentionSuggestionsEntryFocused__r9t4m mvmention__mentionSuggestionsEntry__w5n1c',
  mentionSuggestionsEntryText: 'mvmention__mentionSuggestionsEntryText__b2j6s',
  mentionSuggestionsEntryAvatar: 'mvmention__mentionSuggestionsEntryAvatar__z8p3f',
};

// The comment editor's classes of the same six roles (comment-editor.css); its focused entry's
// class repeats the entry's spacing and transition itself.
export const commentEditorMentionTheme: Required<MentionTheme> = {
  mention: 'comment-editor__mention',
  mentionSuggestions: 'comment-editor__mention-suggestions',
  mentionSuggestionsEntry: 'comment-editor__mention-suggestions__entry',
  mentionSuggestionsEntryFocused: 'comment-editor__mention-suggestions__entry--focused',
  mentionSuggestionsEntryText: 'comment-editor__mention-suggestions__entry__text',
  mentionSuggestionsEntryAvatar: 'comment-editor__mention-suggestions__entry__avatar',
};
