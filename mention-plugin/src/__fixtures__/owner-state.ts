import { ContentState, EditorState } from 'draft-js';
import type { MentionData } from '../types';

/** What the owner of a comment editor keeps: the editor's state and the candidates it passes the list. */
export interface OwnerState {
  editorState: EditorState;
  suggestions: MentionData[];
}

/** An owner's first state: the comment's text in the editor and the list's first candidates. */
export const initialOwnerState = (text: string, suggestions: MentionData[]): OwnerState => ({
  editorState: EditorState.createWithContent(ContentState.createFromText(text)),
  suggestions,
});
