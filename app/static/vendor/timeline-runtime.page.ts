// The timeline-animation runtime: documents load it on demand and leave their set-ups in
// `timelineDocumentSetUps` until it has arrived.
import { TimelineDocument } from './timeline-runtime/timeline-document';

window.TimelineDocument = TimelineDocument;
for (const setUp of (window.timelineDocumentSetUps ?? []).splice(0)) setUp();
