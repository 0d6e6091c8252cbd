/*
 * Turns a document definition into positioned page elements and connects them to the timelines
 * that animate them. Construction adds the stylesheets and begins fetching pictures; `start` waits
 * for those fetches, builds the first scene's nodes and timelines, then plays `main`. Each
 * timeline hands its animated values to a shared render callback, which lays them over the
 * elements' own definitions and writes the result as inline styles. Timelines reach one another by
 * name through the document's map, which stays empty until `start` has shown the scene.
 */
import type { ElementDefinition, SceneDefinition, TimelineDocumentDefinition } from './document-definition';
import { Timeline, type AnimatedValues } from './timeline';

declare global {
  interface Window {
    /** The runtime's constructor of documents, present once the runtime's script has run. */
    TimelineDocument?: typeof TimelineDocument;
    /** Set-ups waiting for the runtime: it runs each once, in order, when it has loaded. */
    timelineDocumentSetUps?: (() => void)[];
  }
}

/**
 * The properties a track can animate. Others, such as `zIndex` and `fill`, are written once when
 * the node is created.
 */
type ElementValues = Pick<
  ElementDefinition,
  'left' | 'top' | 'width' | 'height' | 'opacity' | 'scaleX' | 'scaleY'
>;

function applyValues(node: HTMLElement, values: ElementValues): void {
  // Scaling leaves `left` and `width` untouched and works about the box's centre, set in
  // `createElement`: left 10, width 100 and scaleX 0.5 appear as 35 to 85.
  Object.assign(node.style, {
    left: `${values.left}px`,
    top: `${values.top}px`,
    width: `${values.width}px`,
    height: `${values.height}px`,
    opacity: String(values.opacity),
    transform: `scale(${values.scaleX}, ${values.scaleY})`,
  });
}

// A failed fetch counts as finished: the document then shows the element without its picture.
const preloadPicture = (address: string) =>
  new Promise<void>((resolve) => {
    const picture = new Image();
    picture.onload = picture.onerror = () => resolve();
    picture.src = address;
  });

/** A timeline-animation document: scenes of positioned elements played by their timelines. */
export class TimelineDocument {
  private static readonly registry = new Map<string, TimelineDocument>();

  static register(name: string, document: TimelineDocument): void {
    // Registering a name again replaces the earlier document.
    TimelineDocument.registry.set(name, document);
  }

  static find(name: string): TimelineDocument | undefined {
    return TimelineDocument.registry.get(name);
  }

  /** Settles when every preloaded resource has been fetched or has failed. */
  readonly preloaded: Promise<void>;
  private readonly timelines = new Map<string, Timeline>();

  constructor(private readonly definition: TimelineDocumentDefinition) {
    for (const address of definition.stylesheets) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = address;
      document.head.append(link);
    }
    // Waits only for images marked `preload`; with none, the promise resolves at once.
    this.preloaded = Promise.all(
      definition.resources
        .filter((resource) => resource.preload && resource.type.startsWith('image/'))
        .map((resource) => preloadPicture(this.resourceAddress(resource.name))),
    ).then(() => undefined);
  }

  get name(): string {
    return this.definition.name;
  }

  timeline(name = 'main'): Timeline | undefined {
    return this.timelines.get(name);
  }

  /** Shows the first scene once the resources are in, and plays its main timeline from time 0. */
  async start(): Promise<void> {
    // The container is looked up after this wait, so it may be added to the page later than the
    // constructor runs. If it is still absent, the returned promise rejects.
    await this.preloaded;
    const [scene] = this.definition.scenes;
    this.showScene(scene);
    this.timeline()?.play(0);
  }

  private resourceAddress(name: string): string {
    return `${this.definition.resourceFolder}/${name}`;
  }

  private showScene(scene: SceneDefinition): void {
    const { containerId, curves } = this.definition;
    const container = document.getElementById(containerId);
    if (!container) throw new Error(`The page has no element with the id ${containerId}`);
    const { width, height, background, clip } = scene.layout;
    Object.assign(container.style, {
      position: 'relative',
      width: `${width}px`,
      height: `${height}px`,
      backgroundColor: background,
      overflow: clip ? 'hidden' : 'visible',
    });

    const nodes = new Map(
      scene.elements.map((element) => [element.id, this.createElement(containerId, element)]),
    );
    // Discards whatever the container held before and adds the nodes in definition order.
    container.replaceChildren(...nodes.values());

    const render = (animated: AnimatedValues) => {
      for (const element of scene.elements) {
        // The animated values come last in the spread and so win over the element's own. An
        // element without tracks yields undefined here, which spreads to nothing and leaves its
        // definition as it stands.
        applyValues(nodes.get(element.id)!, { ...element, ...animated.get(element.id) });
      }
    };
    this.timelines.clear();
    for (const [name, definition] of Object.entries(scene.timelines)) {
      // The lookup runs when an action fires, not now, so a timeline can name one that this loop
      // creates later.
      this.timelines.set(
        name,
        new Timeline(name, definition, curves, render, (other) => this.timeline(other)),
      );
    }
  }

  private createElement(containerId: string, element: ElementDefinition): HTMLElement {
    const node = document.createElement('div');
    // The container's id as prefix keeps equal element ids apart when documents use different
    // containers.
    node.id = `${containerId}_${element.id}`;
    Object.assign(node.style, {
      position: 'absolute',
      zIndex: String(element.zIndex),
      transformOrigin: '50% 50%',
      backgroundColor: element.fill ?? 'transparent',
      borderRadius: element.cornerRadii?.join(' ') ?? '0',
      border: 'none',
    });
    if (element.picture) {
      Object.assign(node.style, {
        backgroundImage: `url("${this.resourceAddress(element.picture)}")`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
      });
    }
    applyValues(node, element);
    return node;
  }
}
