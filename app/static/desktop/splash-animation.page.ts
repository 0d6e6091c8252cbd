// The splash page's mascot animation: the mascot hops above its shadow in a loop of 24 frames at
// 30 frames per second (0.8 s). Times are whole seconds plus frames in hundredths: 0.06 is frame 6.
// The page holds this script last; it loads the timeline runtime from the vendor folder unless the
// runtime is already there.
import type {
  AnimatedProperty,
  DocumentTime,
  TimelineDocumentDefinition,
  TrackDefinition,
} from '../vendor/timeline-runtime/document-definition';

const documentName = 'Version 1';
const containerId = 'splash_animation';
const resourceFolder = './';
const mascotPicture = '../../images/morvane-mascot.svg';
const runtimeScript = '../../vendor/timeline-runtime.js';

type Step = [from: number, to: number, start: DocumentTime, end: DocumentTime, curve: string];

const ramps = (element: string, property: AnimatedProperty, steps: Step[]): TrackDefinition[] =>
  steps.map(([from, to, start, end, curve]) => ({ element, property, from, to, start, end, curve }));

const set = (
  element: string,
  property: AnimatedProperty,
  value: number,
  at: DocumentTime,
): TrackDefinition => ({
  element,
  property,
  value,
  at,
});

// The shadow's scale x and scale y always move together.
const shadowScaleSteps: Step[] = [
  [1.15, 0.7, 0, 0.06, 'easeIn'],
  [0.7, 0.5, 0.06, 0.1, 'quartOut'],
  [0.5, 0.8, 0.1, 0.21, 'quintIn'],
  [0.8, 1.15, 0.21, 0.24, 'easeInOut'],
];

// At frame 24 the values are back at their start, so the jump to time 0 shows no step.
const splashAnimation: TimelineDocumentDefinition = {
  name: documentName,
  containerId,
  resourceFolder,
  resources: [{ name: mascotPicture, type: 'image/svg+xml', preload: true }],
  stylesheets: ['https://fonts.googleapis.com/css?family=Open+Sans:700&subset=latin'],
  curves: {
    easeIn: [0.42, 0, 1, 1],
    easeInOut: [0.42, 0, 0.58, 1],
    quartOut: [0.165, 0.84, 0.44, 1],
    quintIn: [0.755, 0.05, 0.855, 0.06],
    quintOut: [0.23, 1, 0.32, 1],
  },
  scenes: [
    {
      name: documentName,
      layout: { width: 300, height: 300, background: '#FFFFFF', clip: true },
      elements: [
        {
          id: 'mascot',
          left: 74,
          top: 99,
          width: 153,
          height: 153,
          zIndex: 17,
          opacity: 1,
          scaleX: 1.2,
          scaleY: 0.55,
          picture: mascotPicture,
        },
        {
          id: 'shadow',
          left: 111,
          top: 194,
          width: 78,
          height: 9,
          zIndex: 7,
          opacity: 0.45,
          scaleX: 1.15,
          scaleY: 1.15,
          fill: '#000000',
          cornerRadii: ['50%', '50%', '50%', '50%'],
        },
      ],
      timelines: {
        main: {
          frameRate: 30,
          length: 0.24,
          tracks: [
            ...ramps('mascot', 'top', [
              [99, 51, 0, 0.06, 'easeIn'],
              [51, 31, 0.06, 0.1, 'quartOut'],
              [31, 72, 0.1, 0.21, 'quintIn'],
              [72, 99, 0.21, 0.24, 'quintOut'],
            ]),
            ...ramps('mascot', 'scaleY', [
              [0.55, 1.15, 0, 0.06, 'easeIn'],
              [1.15, 1, 0.06, 0.1, 'quartOut'],
              [1, 1.1, 0.1, 0.21, 'quintIn'],
              [1.1, 0.55, 0.21, 0.24, 'quintOut'],
            ]),
            ...ramps('mascot', 'scaleX', [
              [1.2, 0.9, 0, 0.06, 'easeInOut'],
              [0.9, 1, 0.06, 0.1, 'easeInOut'],
              [1, 0.9, 0.1, 0.21, 'easeInOut'],
              [0.9, 1.2, 0.21, 0.24, 'easeInOut'],
            ]),
            ...ramps('shadow', 'scaleX', shadowScaleSteps),
            ...ramps('shadow', 'scaleY', shadowScaleSteps),
            ...ramps('shadow', 'opacity', [
              [0.45, 0.25, 0, 0.06, 'easeIn'],
              [0.25, 0.15, 0.06, 0.1, 'quartOut'],
              [0.15, 0.45, 0.1, 0.21, 'quintIn'],
            ]),
            set('shadow', 'opacity', 0.45, 0.21),
            set('mascot', 'top', 99, 0.24),
            set('mascot', 'scaleX', 1.2, 0.24),
            set('mascot', 'scaleY', 0.55, 0.24),
            set('shadow', 'scaleX', 1.15, 0.24),
            set('shadow', 'scaleY', 1.15, 0.24),
          ],
          actions: [{ at: 0.24, timeline: 'main', time: 0 }],
        },
      },
    },
  ],
};

function setUpSplashAnimation(): void {
  const TimelineDocument = window.TimelineDocument!;
  const animation = new TimelineDocument(splashAnimation);
  TimelineDocument.register(documentName, animation);
  document.getElementById(containerId)?.setAttribute('data-timeline-document', documentName);
  void animation.start();
}

if (window.TimelineDocument) {
  setUpSplashAnimation();
} else if (window.timelineDocumentSetUps) {
  // The runtime is already on its way; it runs this set-up when it arrives.
  window.timelineDocumentSetUps.push(setUpSplashAnimation);
} else {
  window.timelineDocumentSetUps = [setUpSplashAnimation];
  const runtime = document.createElement('script');
  runtime.src = `${resourceFolder}/${runtimeScript}`;
  document.head.append(runtime);
}
