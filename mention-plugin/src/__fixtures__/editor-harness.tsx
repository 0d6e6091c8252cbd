import Editor from '@draft-js-plugins/editor';
import { EditorState, Modifier, SelectionState } from 'draft-js';
import { Component, act, memo } from 'react';
import { createRoot } from 'react-dom/client';
import './render';
import { makeMentionPlugin, type MentionPluginOptions } from '../make-mention-plugin';
import type { MentionSuggestionsOfferedProps } from '../make-mention-plugin';
import type { MentionData, MentionRecord } from '../types';
import { initialOwnerState, type OwnerState } from './owner-state';

export const people: MentionData[] = [
  { name: 'alpha', id: 'u1' },
  { name: 'albert', id: 'u2', avatar: 'albert.png' },
  { name: 'alice', id: 'u3', link: 'https://example.test/alice' },
  { name: 'bob', id: 'u4' },
];

// An owner without candidates keeps passing this same empty list.
export const noCandidates: MentionData[] = [];

const startingWith = (value: string) => people.filter((person) => person.name.startsWith(value));

interface HarnessOptions {
  text?: string;
  plugin?: MentionPluginOptions;
  /** The owner's answer to a search; by default the people whose names start with the value. */
  answer?: (value: string) => MentionData[];
  listProps?: Partial<MentionSuggestionsOfferedProps>;
}

/**
 * A comment editor on the plugin host with one mention plugin, and an owner that logs what the
 * list tells it. Its state changes go through the host's change chain, as typing does.
 */
export function mountEditor({
  text = '',
  plugin: pluginOptions,
  answer = startingWith,
  listProps,
}: HarnessOptions = {}) {
  const plugin = makeMentionPlugin(pluginOptions);
  // Re-rendered only when its properties change, as an owner that keeps its handlers would do.
  const SuggestionsList = memo(plugin.MentionSuggestions);
  const log: string[] = [];
  let host!: { getEditorState(): EditorState; setEditorState(state: EditorState): void };
  const hostAccess = {
    initialize: (functions: typeof host) => {
      host = functions;
    },
  };
  let owner!: Owner;

  class Owner extends Component<object, OwnerState> {
    override state = initialOwnerState(text, noCandidates);
    onEditorChange = (editorState: EditorState) => {
      log.push('change');
      this.setState({ editorState });
    };
    onSearchChange = ({ value }: { value: string }) => {
      log.push(`search:${value}`);
      this.setState({ suggestions: answer(value) });
    };
    onOpen = () => log.push('open');
    onClose = () => log.push('close');
    onAddMention = (mention: MentionRecord) => log.push(`add:${String(mention.get('name'))}`);
    override render() {
      return (
        <div>
          <Editor
            editorState={this.state.editorState}
            onChange={this.onEditorChange}
            plugins={[plugin as never, hostAccess as never]}
          />
          <SuggestionsList
            suggestions={this.state.suggestions}
            onSearchChange={this.onSearchChange}
            onOpen={this.onOpen}
            onClose={this.onClose}
            onAddMention={this.onAddMention}
            {...listProps}
          />
        </div>
      );
    }
  }

  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<Owner ref={(instance) => void (instance && (owner = instance))} />));

  const state = () => host.getEditorState();
  const push = (editorState: EditorState) => act(() => host.setEditorState(editorState));
  const blockKey = (blockIndex: number) =>
    state().getCurrentContent().getBlocksAsArray()[blockIndex].getKey();
  const focusedAt = (key: string, anchorOffset: number, focusOffset = anchorOffset) =>
    SelectionState.createEmpty(key).merge({ anchorOffset, focusOffset, hasFocus: true });

  return {
    plugin,
    log,
    container,
    state,
    push,
    /** Puts a focused caret (or a selection to `focusOffset`) into a block. */
    caret(anchorOffset: number, blockIndex = 0, focusOffset = anchorOffset) {
      push(EditorState.forceSelection(state(), focusedAt(blockKey(blockIndex), anchorOffset, focusOffset)));
    },
    /** Types text at the caret. */
    type(typed: string) {
      const current = state();
      const content = Modifier.insertText(current.getCurrentContent(), current.getSelection(), typed);
      const typedState = EditorState.push(current, content, 'insert-characters');
      push(EditorState.forceSelection(typedState, content.getSelectionAfter().merge({ hasFocus: true })));
    },
    /** Replaces the text from `start` to `end` of a block, leaving the caret after the new text. */
    edit(start: number, end: number, replacement: string, blockIndex = 0) {
      const current = state();
      const range = focusedAt(blockKey(blockIndex), start, end);
      const content = Modifier.replaceText(current.getCurrentContent(), range, replacement);
      const edited = EditorState.push(current, content, 'insert-characters');
      push(EditorState.forceSelection(edited, content.getSelectionAfter().merge({ hasFocus: true })));
    },
    /** The owner passes new candidates of its own accord. */
    suggest(suggestions: MentionData[]) {
      act(() => owner.setState({ suggestions }));
    },
    blur() {
      push(EditorState.acceptSelection(state(), state().getSelection().merge({ hasFocus: false })));
    },
    key(hook: 'onDownArrow' | 'onUpArrow' | 'onTab' | 'onEscape' | 'handleReturn') {
      const event = { defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) };
      let answer: unknown;
      act(() => {
        answer = plugin[hook](event as never);
      });
      return { answer, defaultPrevented: event.defaultPrevented };
    },
    listBox: () => container.querySelector<HTMLElement>('[role="listbox"]'),
    options: () => [...container.querySelectorAll<HTMLElement>('[role="option"]')],
    editable: () => container.querySelector<HTMLElement>('[contenteditable="true"]')!,
    text: () => state().getCurrentContent().getPlainText(),
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}
