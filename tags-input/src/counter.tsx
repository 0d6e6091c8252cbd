/*
 * Draws a small clickable badge, a plus sign and a number, memoized so that equal props skip the
 * render.
 */
import { memo, type MouseEvent } from 'react';
import { blockClassList } from './class-list';

export interface CounterProps {
  name?: string;
  count?: number;
  onClick?: (event: MouseEvent) => void;
}

/**
 * Counts from here up share one label: 98 shows +98, 99 and 250 show +99.
 */
const MAX_SHOWN_COUNT = 99;

function CounterView({ name = '', count = 0, onClick }: CounterProps) {
  return (
    <div
      className={blockClassList('morvane-email-tagsinput-counter', name, 'focused', false)}
      onClick={onClick}
    >
      {count < MAX_SHOWN_COUNT ? `+${count}` : `+${MAX_SHOWN_COUNT}`}
    </div>
  );
}

/** The number of tags that the collapsed box hides. */
export const Counter = memo(CounterView);
Counter.displayName = 'Counter';
