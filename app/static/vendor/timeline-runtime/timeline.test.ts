// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { TimelineDefinition } from './document-definition';
import { Timeline, type AnimatedValues } from './timeline';

/**
 * With this curve a ramp's value is proportional to its frame, so `left` is simply ten times the
 * frame number in these tests.
 */
const linear = { linear: [0, 0, 1, 1] as const };

// 10 frames per second: 0.05 is frame 5, 1.00 is frame 10.
const rising = (actions: TimelineDefinition['actions'] = []): TimelineDefinition => ({
  frameRate: 10,
  length: 1,
  tracks: [
    { element: 'box', property: 'left', from: 0, to: 100, start: 0, end: 1, curve: 'linear' },
    { element: 'box', property: 'opacity', value: 0.5, at: 0.05 },
  ],
  actions,
});

let rendered: AnimatedValues[];
const timelines = new Map<string, Timeline>();
const makeTimeline = (name: string, definition: TimelineDefinition) => {
  // The timeline enters the map only after it is built, which is early enough because other
  // timelines are looked up when an action runs.
  const timeline = new Timeline(
    name,
    definition,
    linear,
    (values) => rendered.push(values),
    (other) => timelines.get(other),
  );
  timelines.set(name, timeline);
  return timeline;
};
const lastRendered = () => rendered.at(-1)!.get('box');

beforeEach(() => {
  rendered = [];
  timelines.clear();
  // The animation frames and the clock that `Timeline` reads have to be faked together: advancing
  // the timers then fires the frame callbacks and moves `performance.now()` by the same amount.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('Timeline', () => {
  test('a zero-length track sets its value from its frame on; before any track the element keeps its own', () => {
    const timeline = makeTimeline('main', rising());
    expect(timeline.valuesAt(2).get('box')).toEqual({ left: expect.closeTo(20, 4) });
    expect(timeline.valuesAt(5).get('box')).toEqual({ left: expect.closeTo(50, 4), opacity: 0.5 });
    // Frame 4 comes before the only track begins, so the element is still listed but with no
    // values, and rendering falls back to its own.
    expect(
      makeTimeline('late', { ...rising(), tracks: [{ element: 'box', property: 'top', value: 1, at: 0.05 }] })
        .valuesAt(4)
        .get('box'),
    ).toEqual({});
  });

  test('plays at its frame rate and holds at its last frame', () => {
    const timeline = makeTimeline('main', rising());
    timeline.play(0);
    vi.advanceTimersByTime(400);
    expect(timeline.currentFrame).toBeCloseTo(4, 0);
    vi.advanceTimersByTime(2000);
    // 2400 ms would be frame 24, but the move is cut to the length of 10, where the ramp returns
    // its `to` value exactly.
    expect([timeline.currentFrame, timeline.isPlaying, lastRendered()?.left]).toEqual([10, false, 100]);
  });

  test('an action moving its own timeline carries the time past it, so the loop keeps its length', () => {
    const timeline = makeTimeline('main', rising([{ at: 0.08, timeline: 'main', time: 0.02 }]));
    timeline.play(0);
    vi.advanceTimersByTime(2000);
    // 20 frames: 8 up to the action, then two loops of 6 frames from frame 2 end on it once more.
    expect(timeline.isPlaying).toBe(true);
    // Reaching frame 8 exactly already counts as passing the action, so the timeline reads 2 with
    // nothing left over, not 8.
    expect(timeline.currentFrame).toBeCloseTo(2, 6);
    // Rendering happens once per advance, after the actions have been applied, so no frame past
    // the action at 8 (left 80) is ever drawn.
    expect(Math.max(...rendered.map((values) => values.get('box')!.left!))).toBeLessThanOrEqual(80);
  });

  test('stop holds at a time without running its actions; goTo keeps playing', () => {
    const timeline = makeTimeline('main', rising([{ at: 0.08, timeline: 'main', time: 0 }]));
    timeline.play(0);
    // Frame 8 is also the action's frame: had the action run, the timeline would stand at 0. The
    // animation frame already requested by `play` still arrives, but does nothing once playing is
    // false.
    timeline.stop(0.08);
    vi.advanceTimersByTime(500);
    expect([timeline.currentFrame, timeline.isPlaying]).toEqual([8, false]);
    expect(lastRendered()?.left).toBeCloseTo(80, 4);
    timeline.play();
    // Jumps to frame 1 and restarts the clock there, so 300 ms add three frames to make 4. The 500
    // ms spent holding do not count.
    timeline.goTo(0.01);
    vi.advanceTimersByTime(300);
    expect(timeline.currentFrame).toBeCloseTo(4, 0);
  });

  test('an action may start another timeline', () => {
    const other = makeTimeline('other', rising());
    // The action is passed after about 300 ms and starts `other` at frame 5, leaving it roughly
    // 100 ms to move on.
    const main = makeTimeline('main', rising([{ at: 0.03, timeline: 'other', time: 0.05 }]));
    main.play(0);
    vi.advanceTimersByTime(400);
    expect(other.isPlaying).toBe(true);
    expect(other.currentFrame).toBeGreaterThanOrEqual(5);
  });

  test('a ramp naming an unknown curve is refused when the timeline is built', () => {
    const definition = rising();
    expect(() =>
      makeTimeline('main', { ...definition, tracks: [{ ...definition.tracks[0], curve: 'bouncy' }] }),
    ).toThrow('unknown curve bouncy');
  });
});
