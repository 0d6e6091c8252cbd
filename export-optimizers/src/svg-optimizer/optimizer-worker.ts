import type { Output } from 'svgo';
import { SvgoOptimizer, toSvgoConfig } from './svgo-optimizer';
import type { OptimizerConfig } from './svgo-optimizer';

/** What the page asks of the worker: one optimisation. */
interface OptimizationRequest {
  svgText: string;
  config: OptimizerConfig;
}

/** A failure reason as it crosses to the page: an error by its kind and message, else its text. */
type FailureRecord = { name: string; message: string } | { text: string };

type OptimizationReply = { result: Output } | { failure: FailureRecord };

const toFailureRecord = (reason: unknown): FailureRecord =>
  reason instanceof Error ? { name: reason.name, message: reason.message } : { text: String(reason) };

const fromFailureRecord = (failure: FailureRecord): unknown =>
  'text' in failure ? failure.text : Object.assign(new Error(failure.message), { name: failure.name });

/** Where the page loaded this script from, while the page runs it; else undefined (Node, inline code). */
function loadingScriptUrl(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const script = document.currentScript;
  return script instanceof HTMLScriptElement && script.src !== '' ? script.src : undefined;
}

/** The part's own script, which the page starts as the worker of each optimisation. */
export const OPTIMIZER_SCRIPT_URL = loadingScriptUrl();

interface WorkerScope {
  onmessage: ((event: MessageEvent<OptimizationRequest>) => void) | null;
  postMessage(reply: OptimizationReply): void;
}

function workerScope(): WorkerScope | undefined {
  const { WorkerGlobalScope } = globalThis as { WorkerGlobalScope?: abstract new () => unknown };
  return WorkerGlobalScope && globalThis instanceof WorkerGlobalScope
    ? (globalThis as unknown as WorkerScope)
    : undefined;
}

/** When this script runs as a page's worker: carries out the optimisation the page sends. */
export function serveOptimizationInWorker(): void {
  const scope = workerScope();
  if (!scope) return;
  scope.onmessage = ({ data: { svgText, config } }) => {
    Promise.resolve()
      .then(() => new SvgoOptimizer(config).optimize(svgText))
      .then(
        (result) => scope.postMessage({ result }),
        (reason: unknown) => scope.postMessage({ failure: toFailureRecord(reason) }),
      );
  };
}

/**
 * Workers that have finished their run, kept for the next one: a worker started afresh runs the
 * optimizer's code cold, which costs more than half a run again. One is enough for exports one
 * after another; runs at once each start their own.
 */
const idleWorkers: Worker[] = [];
const IDLE_WORKERS_KEPT = 1;

const releaseWorker = (worker: Worker) => {
  if (idleWorkers.length < IDLE_WORKERS_KEPT) idleWorkers.push(worker);
  else worker.terminate();
};

/**
 * One optimizer over one configuration that runs in a worker, so that the page goes on painting
 * and answering input during a long optimisation. The worker serves one run at a time.
 */
export class WorkerOptimizer {
  readonly #config: OptimizerConfig;
  readonly #scriptUrl: string;

  constructor(config: OptimizerConfig, scriptUrl: string) {
    // Checked here, in the page, so that a configuration the optimizer cannot run fails at once.
    toSvgoConfig(config);
    this.#config = config;
    this.#scriptUrl = scriptUrl;
  }

  optimize(svgText: string): Promise<Output> {
    const worker = idleWorkers.pop() ?? new Worker(this.#scriptUrl);
    return new Promise<Output>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<OptimizationReply>) => {
        releaseWorker(worker);
        if ('result' in data) resolve(data.result);
        else reject(fromFailureRecord(data.failure));
      };
      // The worker never started, or failed outside the run: it serves no other.
      worker.onerror = (event) => {
        worker.terminate();
        reject(
          new Error(event.message || `The SVG optimizer's worker could not start from ${this.#scriptUrl}`),
        );
      };
      worker.postMessage({ svgText, config: this.#config } satisfies OptimizationRequest);
    });
  }
}
