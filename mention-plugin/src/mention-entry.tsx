import { Component, type ComponentType, type MouseEventHandler } from 'react';
import type { MentionRecord, MentionTheme } from './types';

/** What an entry component receives; it puts the class, role, id and mouse handlers on its outermost element. */
export interface MentionEntryContentProps {
  className?: string;
  onMouseDown: MouseEventHandler;
  onMouseUp: MouseEventHandler;
  onMouseEnter: MouseEventHandler;
  role: 'option';
  id: string;
  theme: MentionTheme;
  mention: MentionRecord;
  isFocused: boolean;
  searchValue?: string;
}

export type MentionEntryComponent = ComponentType<MentionEntryContentProps>;

export function MentionEntryAvatar({ mention, theme }: { mention: MentionRecord; theme: MentionTheme }) {
  const avatar = mention.get('avatar') as string | undefined;
  if (!avatar) return null;
  return <img src={avatar} className={theme.mentionSuggestionsEntryAvatar} role="presentation" />;
}

export function DefaultMentionEntryContent({
  mention,
  theme,
  // The search text and the focus flag are not attributes of the container element.
  searchValue: _searchValue,
  isFocused: _isFocused,
  ...containerProps
}: MentionEntryContentProps) {
  return (
    <div {...containerProps}>
      <MentionEntryAvatar mention={mention} theme={theme} />
      <span className={theme.mentionSuggestionsEntryText}>{String(mention.get('name'))}</span>
    </div>
  );
}

export interface MentionEntryProps {
  entryComponent: MentionEntryComponent;
  mention: MentionRecord;
  index: number;
  id: string;
  isFocused: boolean;
  theme: MentionTheme;
  searchValue?: string;
  onMentionSelect: (mention: MentionRecord) => void;
  onMentionFocus: (index: number) => void;
}

/**
 * One option of the suggestions list. A press and a release on the same entry choose it; any
 * render in between (the pointer focusing another entry re-renders them all) forgets the press.
 */
export class MentionEntry extends Component<MentionEntryProps> {
  private mouseDown = false;

  override componentDidUpdate(): void {
    this.mouseDown = false;
  }

  private onMouseDown: MouseEventHandler = (event) => {
    // Keeps the editor's focus and selection, which the insertion needs.
    event.preventDefault();
    this.mouseDown = true;
  };

  private onMouseUp: MouseEventHandler = () => {
    if (!this.mouseDown) return;
    this.props.onMentionSelect(this.props.mention);
    this.mouseDown = false;
  };

  private onMouseEnter: MouseEventHandler = () => {
    this.props.onMentionFocus(this.props.index);
  };

  override render() {
    const { entryComponent: EntryComponent, theme, mention, isFocused, searchValue, id } = this.props;
    return (
      <EntryComponent
        className={isFocused ? theme.mentionSuggestionsEntryFocused : theme.mentionSuggestionsEntry}
        onMouseDown={this.onMouseDown}
        onMouseUp={this.onMouseUp}
        onMouseEnter={this.onMouseEnter}
        role="option"
        id={id}
        theme={theme}
        mention={mention}
        isFocused={isFocused}
        searchValue={searchValue}
      />
    );
  }
}
