/*
 * Renders a finished mention in the editor's text. MentionDecoration looks up the entity by key,
 * turns its record into a map, joins the class names and hands everything to one component: the
 * caller's own if given, otherwise an anchor or a span. The children are passed through to that
 * component, which has to render them for the text to appear.
 */
import type { ContentState } from 'draft-js';
import { fromJS } from 'immutable';
import type { ComponentType, ReactNode } from 'react';
import type { MentionRecord, MentionTheme } from './types';

export interface MentionComponentProps {
  entityKey: string;
  mention: MentionRecord;
  theme: MentionTheme;
  className: string;
  decoratedText: string;
  children?: ReactNode;
}

export type MentionComponent = ComponentType<MentionComponentProps>;

export function MentionAnchor({ mention, className, children }: MentionComponentProps) {
  return (
    <a href={mention.get('link') as string} className={className} spellCheck={false}>
      {children}
    </a>
  );
}

export function MentionSpan({ className, children }: MentionComponentProps) {
  return (
    <span className={className} spellCheck={false}>
      {children}
    </span>
  );
}

export interface MentionDecorationProps {
  entityKey: string;
  contentState: ContentState;
  decoratedText: string;
  children?: ReactNode;
  /**
   * Optional here but required in MentionComponentProps, since an empty theme fills the gap before
   * the component is rendered.
   */
  theme?: MentionTheme;
  mentionComponent?: MentionComponent;
  className?: string;
}

/** Renders one mention entity of the editor's text. */
export function MentionDecoration({
  entityKey,
  contentState,
  decoratedText,
  children,
  theme = {},
  mentionComponent,
  className,
}: MentionDecorationProps) {
  // Saved content read back holds the record as plain data; inserted mentions hold a map.
  const mention = fromJS(contentState.getEntity(entityKey).getData().mention) as MentionRecord;
  // The key's presence decides, not its value: a record with an empty link still becomes an
  // anchor.
  const Component = mentionComponent ?? (mention.has('link') ? MentionAnchor : MentionSpan);
  const combinedClassName = [theme.mention, className].filter(Boolean).join(' ');
  return (
    <Component
      entityKey={entityKey}
      mention={mention}
      theme={theme}
      className={combinedClassName}
      decoratedText={decoratedText}
    >
      {children}
    </Component>
  );
}
