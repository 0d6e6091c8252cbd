import type { PositionSuggestionsArgs } from './mention-suggestions';
import type { SuggestionsStyle } from './types';

/** The nearest element, from `element` upward, that positions its absolutely placed children. */
export function findPositionedAncestor(element: Element | null): Element | null {
  for (let current = element; current; current = current.parentElement) {
    const view = current.ownerDocument.defaultView;
    if (view?.getComputedStyle(current).position !== 'static') return current;
  }
  return null;
}

const opening = { transform: 'scale(1)', transition: 'all 0.25s cubic-bezier(.3,1.2,.2,1)' };
const waitingForCandidates = { transform: 'scale(0)', transition: 'all 0.35s cubic-bezier(.3,1,.2,1)' };

/**
 * Places the list box at the search word's top-left corner, counted from the box's positioned
 * ancestor (or the page), with the scroll offsets added; the box's top margin takes it below the line.
 */
export function defaultSuggestionsPosition({
  decoratorRect,
  popover,
  props,
  state,
}: PositionSuggestionsArgs): SuggestionsStyle {
  const ancestor = findPositionedAncestor(popover.parentElement);
  let left: number;
  let top: number;
  let scrollLeft: number;
  let scrollTop: number;
  if (ancestor) {
    const ancestorRect = ancestor.getBoundingClientRect();
    left = decoratorRect.left - ancestorRect.left;
    top = decoratorRect.top - ancestorRect.top;
    scrollLeft = ancestor.scrollLeft;
    scrollTop = ancestor.scrollTop;
  } else {
    const view = popover.ownerDocument.defaultView;
    const root = popover.ownerDocument.documentElement;
    left = decoratorRect.left;
    top = decoratorRect.top;
    scrollLeft = view?.pageXOffset || root.scrollLeft;
    scrollTop = view?.pageYOffset || root.scrollTop;
  }
  left += scrollLeft;
  top += scrollTop;
  const style: SuggestionsStyle = { left: `${left}px`, top: `${top}px`, transformOrigin: '1em 0%' };
  if (!state.isActive) return style;
  return { ...style, ...(props.suggestions.size > 0 ? opening : waitingForCandidates) };
}
