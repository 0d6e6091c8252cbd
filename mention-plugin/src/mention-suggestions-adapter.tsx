import { fromJS, List } from 'immutable';
import { useMemo } from 'react';
import {
  MentionSuggestions,
  type MentionSuggestionsOwnerProps,
  type MentionSuggestionsPluginProps,
} from './mention-suggestions';
import type { MentionData, MentionList, MentionRecord } from './types';

export type MentionSuggestionsAdapterProps = MentionSuggestionsOwnerProps<
  readonly (MentionData | MentionRecord)[] | MentionList
> &
  MentionSuggestionsPluginProps;

export const immutableSuggestionsWarning =
  'A List of the immutable collections library as the suggestions property of MentionSuggestions ' +
  'goes away in the next major version; pass an array instead.';

/** Takes the owner's candidates as an array of plain records or of maps, or as a list of maps. */
export function MentionSuggestionsAdapter(props: MentionSuggestionsAdapterProps) {
  if (List.isList(props.suggestions)) console.warn(immutableSuggestionsWarning);
  // One list per list of the owner's: the list takes a new one as the owner's next answer.
  const suggestions = useMemo(() => fromJS(props.suggestions) as MentionList, [props.suggestions]);
  return <MentionSuggestions {...props} suggestions={suggestions} />;
}
