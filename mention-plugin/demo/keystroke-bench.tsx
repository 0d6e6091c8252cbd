/*
 * Measures in the browser what one typed character costs in a long comment, with the mention
 * plugin or in a plain Draft editor as the baseline. `measureKeystrokes`, put on `window` for
 * whoever drives the page, mounts an editor, sets the caret in a search word, types a warm-up and
 * then times the rest. Every change goes through `flushSync`, so rendering is finished before the
 * clock is read.
 */
import Editor from '@draft-js-plugins/editor';
import { Editor as DraftEditor, EditorState, Modifier, SelectionState } from 'draft-js';
import { Component } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeMentionPlugin, type MentionData } from '../src';
import { initialOwnerState, type OwnerState } from '../src/__fixtures__/owner-state';

// A long comment: 200 blocks, every other one holding a search word (100 in all).
const comment = Array.from({ length: 200 }, (_, i) =>
  i % 2 === 0 ? `line ${i} for @user${i} and more` : `plain line ${i}`,
).join('\n');
const typedBlock = 100;
const candidates: MentionData[] = [{ name: 'alpha' }, { name: 'albert' }, { name: 'alice' }];

interface MountedEditor {
  /** Hands a new state to the editor as a keystroke does: through the plugin host when there is one. */
  change(state: EditorState): void;
  current(): EditorState;
  /**
   * A running total that the caller resets. It stays 0 without the plugin.
   */
  evaluationMs: number;
  unmount(): void;
}

/**
 * The handle is filled in stages: `change` and `current` when the owner mounts, `unmount` at the
 * end. It is complete only on return.
 */
function mount(withPlugin: boolean): MountedEditor {
  const container = document.createElement('div');
  document.getElementById('comment-pane')!.append(container);
  const root = createRoot(container);
  const plugin = makeMentionPlugin();
  const mounted = { evaluationMs: 0 } as MountedEditor;
  // The wrapper must be in place before the editor renders with the plugin, so that the calls made
  // through the host are timed.
  const evaluate = plugin.onChange;
  plugin.onChange = (state) => {
    const started = performance.now();
    const result = evaluate(state);
    mounted.evaluationMs += performance.now() - started;
    return result;
  };
  // A second, otherwise empty plugin receives the host's functions through `initialize` and keeps
  // them here.
  let pluginHost!: { setEditorState(state: EditorState): void };
  const hostAccess = { initialize: (functions: typeof pluginHost) => void (pluginHost = functions) };
  const { MentionSuggestions } = plugin;

  // The owner answers every search with a fresh candidate list, as a member search would.
  class Owner extends Component<object, OwnerState> {
    override state = initialOwnerState(comment, candidates);
    onChange = (editorState: EditorState) => this.setState({ editorState });
    /**
     * The copy is a new array with the same entries, so every search makes the list take in new
     * candidates.
     */
    onSearchChange = () => this.setState({ suggestions: candidates.slice() });
    override componentDidMount() {
      // Setting the owner's state directly would bypass the plugin host, and with it the
      // evaluation being measured.
      mounted.change = (state) => (withPlugin ? pluginHost.setEditorState(state) : this.onChange(state));
      mounted.current = () => this.state.editorState;
    }
    override render() {
      const { editorState, suggestions } = this.state;
      if (!withPlugin) return <DraftEditor editorState={editorState} onChange={this.onChange} />;
      return (
        <div>
          <Editor
            editorState={editorState}
            onChange={this.onChange}
            plugins={[plugin as never, hostAccess as never]}
          />
          <MentionSuggestions suggestions={suggestions} onSearchChange={this.onSearchChange} />
        </div>
      );
    }
  }

  // Mounts synchronously; otherwise `change` and `current` could still be missing when the caller
  // uses them.
  flushSync(() => root.render(<Owner />));
  mounted.unmount = () => {
    root.unmount();
    container.remove();
  };
  return mounted;
}

function placeCaretInSearchWord(editor: MountedEditor) {
  const state = editor.current();
  const block = state.getCurrentContent().getBlocksAsArray()[typedBlock];
  const wordEnd = block.getText().indexOf(' and more');
  const caret = SelectionState.createEmpty(block.getKey()).merge({
    anchorOffset: wordEnd,
    focusOffset: wordEnd,
    hasFocus: true,
  });
  flushSync(() => editor.change(EditorState.forceSelection(state, caret)));
}

/**
 * Starts from the current state each time and leaves the caret behind the new "x", so repeated
 * calls lengthen the same word.
 */
function typeCharacter(editor: MountedEditor) {
  const state = editor.current();
  const content = Modifier.insertText(state.getCurrentContent(), state.getSelection(), 'x');
  const typed = EditorState.push(state, content, 'insert-characters');
  const caret = content.getSelectionAfter().merge({ hasFocus: true });
  flushSync(() => editor.change(EditorState.forceSelection(typed, caret)));
}

/**
 * Milliseconds per keystroke typed into a search word halfway down the comment, after a warm-up,
 * and the plugin's evaluation's share of them. Each keystroke renders the editor to the end.
 */
function measureKeystrokes(withPlugin: boolean, keystrokes: number) {
  const editor = mount(withPlugin);
  placeCaretInSearchWord(editor);
  for (let i = 0; i < 30; i += 1) typeCharacter(editor);
  // Drops the share gathered while mounting, placing the caret and warming up.
  editor.evaluationMs = 0;
  const started = performance.now();
  for (let i = 0; i < keystrokes; i += 1) typeCharacter(editor);
  const perKeystroke = (performance.now() - started) / keystrokes;
  const evaluationPerKeystroke = editor.evaluationMs / keystrokes;
  editor.unmount();
  return { perKeystroke, evaluationPerKeystroke };
}

(window as unknown as { measureKeystrokes: typeof measureKeystrokes }).measureKeystrokes = measureKeystrokes;
