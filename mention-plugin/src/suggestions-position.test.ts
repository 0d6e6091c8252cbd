// @vitest-environment jsdom
import { fromJS } from 'immutable';
import { afterEach, describe, expect, test } from 'vitest';
import type { MentionSuggestionsProps, PositionSuggestionsArgs } from './mention-suggestions';
import { defaultSuggestionsPosition, findPositionedAncestor } from './suggestions-position';

/**
 * Zero size is enough, because the placement reads only `left` and `top`.
 */
const rect = (left: number, top: number) =>
  ({ left, top, right: left, bottom: top, width: 0, height: 0 }) as DOMRect;

/**
 * The word stands at 70.5, 130 in each call, so the expected lengths derive from these two
 * numbers. Props and state double as the previous ones, which the placement does not read.
 */
function place(popover: HTMLElement, { isActive = true, candidates = 1 } = {}) {
  // `fromJS` gives a List, whose `size` decides between the two scales; a plain array has no
  // `size` and would count as empty.
  const props = {
    suggestions: fromJS(Array.from({ length: candidates }, (_, i) => ({ name: `p${i}` }))),
  } as MentionSuggestionsProps;
  const state = { isActive, focusedOptionIndex: 0 };
  const args: PositionSuggestionsArgs = {
    decoratorRect: rect(70.5, 130),
    popover,
    props,
    state,
    prevProps: props,
    prevState: state,
  };
  return defaultSuggestionsPosition(args);
}

function setScroll(target: object, values: Record<string, number>) {
  // The defined values are read-only, so `configurable` is what lets a later call replace them.
  for (const [name, value] of Object.entries(values))
    Object.defineProperty(target, name, { value, configurable: true });
}

// jsdom computes only the positions that style rules give; browsers compute "static" by default.
const staticByDefault = document.createElement('style');
// Without this rule an empty computed position would differ from 'static', and the ancestor search
// would stop at the first element it looks at. Inline styles outrank the rule.
staticByDefault.textContent = '* { position: static; }';
// In the head the rule survives the emptying of the body after each test.
document.head.append(staticByDefault);

afterEach(() => {
  document.body.replaceChildren();
  // The window and the root element outlive a test, so their scroll values would otherwise reach
  // the next one.
  setScroll(window, { pageXOffset: 0, pageYOffset: 0 });
  setScroll(document.documentElement, { scrollLeft: 0, scrollTop: 0 });
});

describe('defaultSuggestionsPosition', () => {
  test("inside a positioned, scrolled element the box counts from that element's corner plus its scroll", () => {
    document.body.innerHTML =
      '<div id="pane" style="position: relative"><div><div id="box"></div></div></div>';
    const pane = document.getElementById('pane')!;
    pane.getBoundingClientRect = () => rect(20, 50);
    setScroll(pane, { scrollLeft: 0, scrollTop: 100 });
    setScroll(window, { pageXOffset: 300, pageYOffset: 300 });
    // Left is 70.5 - 20 + 0 and top is 130 - 50 + 100; the window's 300 must not count once an
    // ancestor is found.
    expect(place(document.getElementById('box')!)).toEqual({
      left: '50.5px',
      top: '180px',
      transformOrigin: '1em 0%',
      transform: 'scale(1)',
      transition: 'all 0.25s cubic-bezier(.3,1.2,.2,1)',
    });
  });

  test("without a positioned ancestor the box stands at the word's viewport position plus the page's scroll", () => {
    document.body.innerHTML = '<div><div id="box"></div></div>';
    setScroll(window, { pageXOffset: 5, pageYOffset: 40 });
    // 70.5 + 5 and 130 + 40.
    expect(place(document.getElementById('box')!)).toMatchObject({ left: '75.5px', top: '170px' });
    // Where the view reports no page offsets, the root element's scroll positions count.
    setScroll(window, { pageXOffset: 0, pageYOffset: 0 });
    setScroll(document.documentElement, { scrollLeft: 2, scrollTop: 9 });
    expect(place(document.getElementById('box')!)).toMatchObject({ left: '72.5px', top: '139px' });
  });

  test('an open list without candidates rests at scale 0; a closed list gets no transform at all', () => {
    document.body.innerHTML = '<div id="box"></div>';
    const box = document.getElementById('box')!;
    expect(place(box, { candidates: 0 })).toMatchObject({
      transform: 'scale(0)',
      transition: 'all 0.35s cubic-bezier(.3,1,.2,1)',
    });
    // Listing the keys proves the absence, which `toMatchObject` would let pass. The one candidate
    // makes no difference while the list is closed.
    expect(Object.keys(place(box, { isActive: false }))).toEqual(['left', 'top', 'transformOrigin']);
  });
});

test('findPositionedAncestor starts at the element itself and gives none past the top', () => {
  document.body.innerHTML =
    '<div id="outer" style="position: absolute"><p id="inner" style="position: sticky"><span id="leaf"></span></p></div><i id="free"></i>';
  // The span is static, so the search moves up to the sticky paragraph and stops before the outer
  // element. Because an element can be its own result, the placement starts from the popover's
  // parent.
  expect(findPositionedAncestor(document.getElementById('leaf'))?.id).toBe('inner');
  expect(findPositionedAncestor(document.getElementById('outer'))?.id).toBe('outer');
  expect(findPositionedAncestor(document.getElementById('free'))).toBeNull();
  expect(findPositionedAncestor(null)).toBeNull();
});
