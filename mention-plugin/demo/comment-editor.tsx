import Editor, { type EditorPlugin } from '@draft-js-plugins/editor';
import createLinkifyPlugin from '@draft-js-plugins/linkify';
import { EditorState } from 'draft-js';
import { Component, memo } from 'react';
import { createRoot } from 'react-dom/client';
import { commentEditorMentionTheme, makeMentionPlugin, type MentionData, type MentionRecord } from '../src';
import { answerSearch } from './people';

// The page's address can ask for the comment editor's own theme (`theme=comment-editor`) and for
// an owner that answers each search only after some milliseconds (`answerDelay=300`), as a search
// over the network would; such late answers are logged once the page shows them. With
// `answerTogether`, the answers to every search made while one is under way land together, in
// one render, as replies a busy page reads at once do.
const pageOptions = new URLSearchParams(location.search);
const answerDelay = Number(pageOptions.get('answerDelay') ?? 0);
const answerTogether = pageOptions.has('answerTogether');
const useCommentEditorTheme = pageOptions.get('theme') === 'comment-editor';

const mentionPlugin = makeMentionPlugin(useCommentEditorTheme ? { theme: commentEditorMentionTheme } : {});
const linkifyPlugin = createLinkifyPlugin();
// The mention plugin reports its popup state as the texts "true" and "false", which the editor
// kit passes on to the element unchanged; the host's typings expect flags there.
const plugins = [mentionPlugin as unknown as EditorPlugin, linkifyPlugin];
// The list renders again only when its candidates change. Rendered again at every editor change,
// it would take its still empty candidates anew each time and close while waiting for an answer.
const MentionSuggestions = memo(mentionPlugin.MentionSuggestions);

/** What the page's tests read back: the owner's side of the conversation with the list. */
export interface MentionDemoProbe {
  log: string[];
  getEditorState(): EditorState;
}

interface CommentEditorState {
  editorState: EditorState;
  suggestions: MentionData[];
}

/** The stand-in owner: a comment editor that answers each search from its list of people. */
class CommentEditor extends Component<{ probe: MentionDemoProbe }, CommentEditorState> {
  override state: CommentEditorState = { editorState: EditorState.createEmpty(), suggestions: [] };
  private editor: Editor | null = null;

  override componentDidMount(): void {
    this.props.probe.getEditorState = () => this.state.editorState;
  }

  // Every change renders the editor again, also an unchanged state: that is how the editor
  // picks up the list's new accessibility values.
  private onChange = (editorState: EditorState) => this.setState({ editorState });

  // With answers together: the searches whose answers are under way, in order.
  private searchesUnderWay: string[] = [];

  private answer(value: string) {
    this.setState({ suggestions: answerSearch(value) }, () => this.props.probe.log.push(`answer:${value}`));
  }

  private onSearchChange = ({ value }: { value: string }) => {
    this.props.probe.log.push(`search:${value}`);
    if (answerDelay === 0) {
      this.setState({ suggestions: answerSearch(value) });
      return;
    }
    if (!answerTogether) {
      setTimeout(() => this.answer(value), answerDelay);
      return;
    }
    this.searchesUnderWay.push(value);
    if (this.searchesUnderWay.length > 1) return;
    setTimeout(() => {
      const searches = this.searchesUnderWay;
      this.searchesUnderWay = [];
      for (const search of searches) this.answer(search);
    }, answerDelay);
  };

  private onAddMention = (mention: MentionRecord) =>
    this.props.probe.log.push(`add:${String(mention.get('name'))}`);
  private onOpen = () => this.props.probe.log.push('open');
  private onClose = () => this.props.probe.log.push('close');

  override render() {
    return (
      <div className="comment-editor" onClick={() => this.editor?.focus()}>
        <Editor
          ref={(editor) => {
            this.editor = editor;
          }}
          editorState={this.state.editorState}
          onChange={this.onChange}
          plugins={plugins}
          placeholder="Write a comment"
        />
        <MentionSuggestions
          suggestions={this.state.suggestions}
          onSearchChange={this.onSearchChange}
          onAddMention={this.onAddMention}
          onOpen={this.onOpen}
          onClose={this.onClose}
        />
      </div>
    );
  }
}

if (useCommentEditorTheme) {
  const styleSheet = document.createElement('link');
  styleSheet.rel = 'stylesheet';
  styleSheet.href = 'comment-editor.css';
  document.head.append(styleSheet);
}
const probe: MentionDemoProbe = { log: [], getEditorState: () => EditorState.createEmpty() };
(window as unknown as { mentionDemo: MentionDemoProbe }).mentionDemo = probe;
createRoot(document.getElementById('comment-editor-root')!).render(<CommentEditor probe={probe} />);
