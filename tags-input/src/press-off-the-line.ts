import type { MouseEvent } from 'react';
import type { Editor } from 'slate-react';
import { selectAsOnScreen } from './tags-plugin';

/**
 * A press in an input's box off its editable line (below the line, on the box's border or
 * padding, on the counter) puts the caret at the end of the query, in an editor that keeps or
 * takes the focus. Left to the browser, such a press takes the focus off the editor, or selects
 * text beside it on a double click, and the editor's own focus command brings back whatever
 * selection it held, so that the next key would replace it.
 */
export function placeCaretForPressOffTheLine(event: MouseEvent, editor: Editor | null): void {
  if (event.defaultPrevented || event.button !== 0 || !editor) return;
  const editable = editor.findDOMNode([]);
  if (!(editable instanceof HTMLElement) || editable.contains(event.target as Node)) return;
  event.preventDefault();
  if (editable.ownerDocument.activeElement !== editable) editable.focus({ preventScroll: true });
  // The editor may not have read the page's selection yet: moving from it, the caret lands on
  // the page as well.
  selectAsOnScreen(editor);
  const queryText = editor.value.document.getLastText();
  if (queryText) editor.moveToEndOfNode(queryText);
  editor.focus();
}
