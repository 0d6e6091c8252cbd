// The data a timeline document is built from. Times are written as whole seconds plus the frame
// number in hundredths: at 30 frames per second, 0.06 is frame 6 (0.2 s) and 1.15 is frame 45.
export type DocumentTime = number;

/** The inner control points of a cubic Bezier curve from (0, 0) to (1, 1): x1, y1, x2, y2. */
export type CurvePoints = readonly [number, number, number, number];

export type AnimatedProperty = 'left' | 'top' | 'width' | 'height' | 'opacity' | 'scaleX' | 'scaleY';

export interface ElementDefinition {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
  zIndex: number;
  opacity: number;
  scaleX: number;
  scaleY: number;
  fill?: string;
  /** CSS radii of the four corners, top left first. */
  cornerRadii?: readonly [string, string, string, string];
  /** Name of a picture resource, stretched to the element's box. */
  picture?: string;
}

/** Moves a property from one value to another between two times along a named curve. */
export interface RampTrack {
  element: string;
  property: AnimatedProperty;
  from: number;
  to: number;
  start: DocumentTime;
  end: DocumentTime;
  curve: string;
}

/** A zero-length track: sets a property at one time. */
export interface SetTrack {
  element: string;
  property: AnimatedProperty;
  value: number;
  at: DocumentTime;
}

export type TrackDefinition = RampTrack | SetTrack;

/** When played through `at`, moves the timeline named `timeline` to `time`; it plays on from there. */
export interface GoToAction {
  at: DocumentTime;
  timeline: string;
  time: DocumentTime;
}

export interface TimelineDefinition {
  frameRate: number;
  length: DocumentTime;
  tracks: readonly TrackDefinition[];
  actions: readonly GoToAction[];
}

export interface SceneDefinition {
  name: string;
  layout: { width: number; height: number; background: string; clip: boolean };
  elements: readonly ElementDefinition[];
  timelines: { main: TimelineDefinition } & Record<string, TimelineDefinition>;
}

export interface ResourceDefinition {
  name: string;
  type: string;
  preload: boolean;
}

export interface TimelineDocumentDefinition {
  name: string;
  containerId: string;
  /** Resource addresses are this folder, "/" and the resource's name. */
  resourceFolder: string;
  resources: readonly ResourceDefinition[];
  /** Stylesheet addresses that the document adds to the page's head. */
  stylesheets: readonly string[];
  scenes: readonly SceneDefinition[];
  curves: Record<string, CurvePoints>;
}

export function frameOf(time: DocumentTime, frameRate: number): number {
  const seconds = Math.floor(time);
  return seconds * frameRate + Math.round((time - seconds) * 100);
}
