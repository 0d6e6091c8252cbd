import type { EditorState } from 'draft-js';
import { Component, type ReactNode } from 'react';
import type { MentionStore } from './mention-store';

export interface MentionSearchPortalProps {
  offsetKey: string;
  children?: ReactNode;
  getEditorState: () => EditorState;
  setEditorState: (editorState: EditorState) => void;
  store: MentionStore;
}

/** Marks one search word in the editor and tells the store where it is on the screen. */
export class MentionSearchPortal extends Component<MentionSearchPortalProps> {
  private searchPortal: HTMLSpanElement | null = null;

  override componentDidMount(): void {
    const { store, offsetKey, getEditorState, setEditorState } = this.props;
    store.register(offsetKey);
    store.setIsOpened(true);
    this.updatePortalClientRect(offsetKey);
    // The change that made this word ran before the word was registered: evaluate it again.
    setEditorState(getEditorState());
  }

  override componentDidUpdate(): void {
    this.updatePortalClientRect(this.props.offsetKey);
  }

  override componentWillUnmount(): void {
    this.props.store.unregister(this.props.offsetKey);
    this.props.store.setIsOpened(false);
  }

  private updatePortalClientRect(offsetKey: string): void {
    this.props.store.updatePortalClientRect(offsetKey, () => this.searchPortal!.getBoundingClientRect());
  }

  private setSearchPortal = (element: HTMLSpanElement | null) => {
    this.searchPortal = element;
  };

  override render() {
    return <span ref={this.setSearchPortal}>{this.props.children}</span>;
  }
}
