// The on-demand part `svg-optimizer`: the application core loads it when it exports an SVG and
// hands `SvgOptimizer` to its service container.
export { SvgOptimizer } from './svg-optimizer/svg-optimizer';
import { serveOptimizationInWorker } from './svg-optimizer/optimizer-worker';

// The page runs each optimisation in a worker started from this same script.
serveOptimizationInWorker();
