import { cubicBezier } from './cubic-bezier';
import {
  frameOf,
  type AnimatedProperty,
  type CurvePoints,
  type DocumentTime,
  type TimelineDefinition,
  type TrackDefinition,
} from './document-definition';

export type AnimatedValues = Map<string, Partial<Record<AnimatedProperty, number>>>;

interface FrameTrack {
  start: number;
  valueAt(frame: number): number;
}

function frameTrack(
  track: TrackDefinition,
  frameRate: number,
  curves: Record<string, CurvePoints>,
): FrameTrack {
  if ('at' in track) return { start: frameOf(track.at, frameRate), valueAt: () => track.value };
  const points = curves[track.curve];
  if (!points)
    throw new Error(`The track of ${track.element} ${track.property} names an unknown curve ${track.curve}`);
  const ease = cubicBezier(...points);
  const start = frameOf(track.start, frameRate);
  const frames = frameOf(track.end, frameRate) - start;
  return {
    start,
    valueAt: (frame) =>
      frame >= start + frames
        ? track.to
        : track.from + (track.to - track.from) * ease((frame - start) / frames),
  };
}

/**
 * A timeline at a frame rate: its tracks give the elements' animated values at any (fractional)
 * frame, and while it plays a frame clock moves it on and runs its actions as it passes them.
 */
export class Timeline {
  private readonly tracks = new Map<string, Map<AnimatedProperty, FrameTrack[]>>();
  private readonly actions: { frame: number; timeline: string; time: DocumentTime }[];
  private readonly length: number;
  private frame = 0;
  private playing = false;
  private frameRequested = false;
  // The clock's reading (ms) at the last move, and the frame it moved to.
  private movedAt = 0;

  constructor(
    readonly name: string,
    private readonly definition: TimelineDefinition,
    curves: Record<string, CurvePoints>,
    private readonly render: (values: AnimatedValues) => void,
    private readonly findTimeline: (name: string) => Timeline | undefined,
  ) {
    const { frameRate } = definition;
    for (const track of definition.tracks) {
      const byProperty = this.tracks.get(track.element) ?? new Map<AnimatedProperty, FrameTrack[]>();
      this.tracks.set(track.element, byProperty);
      byProperty.set(track.property, [
        ...(byProperty.get(track.property) ?? []),
        frameTrack(track, frameRate, curves),
      ]);
    }
    for (const list of this.tracks.values())
      for (const tracks of list.values()) tracks.sort((a, b) => a.start - b.start);
    this.actions = definition.actions
      .map((action) => ({ ...action, frame: frameOf(action.at, frameRate) }))
      .sort((a, b) => a.frame - b.frame);
    this.length = frameOf(definition.length, frameRate);
  }

  get currentFrame(): number {
    return this.frame;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The value of each animated property at `frame`: the latest track begun by then decides it. */
  valuesAt(frame: number): AnimatedValues {
    const values: AnimatedValues = new Map();
    for (const [element, byProperty] of this.tracks) {
      const elementValues: Partial<Record<AnimatedProperty, number>> = {};
      for (const [property, tracks] of byProperty) {
        const current = tracks.findLast((track) => track.start <= frame);
        if (current) elementValues[property] = current.valueAt(frame);
      }
      values.set(element, elementValues);
    }
    return values;
  }

  /** Moves to `time` (or stays) and plays on from there. */
  play(time?: DocumentTime): void {
    if (time !== undefined) this.moveTo(frameOf(time, this.definition.frameRate));
    else this.movedAt = performance.now();
    this.playing = true;
    this.requestFrame();
  }

  /** Moves to `time` (or stays) and holds there; no action runs. */
  stop(time?: DocumentTime): void {
    this.playing = false;
    if (time !== undefined) this.moveTo(frameOf(time, this.definition.frameRate));
  }

  /** Moves to `time`, playing on from there if the timeline was playing. */
  goTo(time: DocumentTime): void {
    this.moveTo(frameOf(time, this.definition.frameRate));
  }

  private moveTo(frame: number, at = performance.now()): void {
    this.frame = frame;
    this.movedAt = at;
    this.render(this.valuesAt(frame));
  }

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      if (!this.playing) return;
      this.advance();
      if (this.playing) this.requestFrame();
    });
  }

  // Moves on by the time that has passed. An action passed on the way moves its timeline; when it
  // moves this one, the time left over after the action is played from the new place, so a loop
  // keeps its exact length whatever the display's frame timing.
  private advance(): void {
    const now = performance.now();
    let from = this.frame;
    let to = from + ((now - this.movedAt) * this.definition.frameRate) / 1000;
    for (let action = this.nextAction(from, to); action; action = this.nextAction(from, to)) {
      const target = action.timeline === this.name ? this : this.findTimeline(action.timeline);
      if (target === this) {
        const leftOver = to - action.frame;
        from = frameOf(action.time, this.definition.frameRate);
        to = from + leftOver;
      } else {
        target?.play(action.time);
        from = action.frame;
      }
    }
    if (to >= this.length) {
      to = this.length;
      this.playing = false;
    }
    this.moveTo(to, now);
  }

  private nextAction(from: number, to: number) {
    return this.actions.find((action) => action.frame > from && action.frame <= to);
  }
}
