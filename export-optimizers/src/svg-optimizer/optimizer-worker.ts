import type { Output } from 'svgo';
import { SvgoOptimizer } from './svgo-optimizer';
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

/** A run that went past its time limit: its worker was ended. */
export class OptimizationTimeout extends Error {
  override readonly name = 'TimeoutError';

  constructor(timeLimit: number) {
    super(
      `the optimisation ran for more than ${Number((timeLimit / 1000).toPrecision(2))} s and was stopped`,
    );
  }
}

let inPlaceNoted = false;

/** Says once per page why its optimisations hold up the page while they run. */
function noteOptimizingInPlace(reason: unknown): void {
  if (inPlaceNoted) return;
  inPlaceNoted = true;
  console.warn(
    "The SVG optimizer's worker cannot start in this page, so optimisations run on the page's thread:",
    reason,
  );
}

/**
 * One optimizer over one configuration that runs in a worker, so that the page goes on painting
 * and answering input during a long optimisation, and a run that goes past its time limit can be
 * ended. The worker serves one run at a time. Where the page may not start it (a `file:` page has
 * the origin null, from which Chromium starts no worker unless file pages are granted access to
 * other files), the optimisation runs in place, without a time limit: nothing can stop it there.
 */
export class WorkerOptimizer {
  readonly #config: OptimizerConfig;
  readonly #scriptUrl: string;
  readonly #timeLimit: number;
  // Built here, in the page, so that a configuration the optimizer cannot run fails at once.
  readonly #inPlace: SvgoOptimizer;

  constructor(config: OptimizerConfig, scriptUrl: string, timeLimit: number) {
    this.#inPlace = new SvgoOptimizer(config);
    this.#config = config;
    this.#scriptUrl = scriptUrl;
    this.#timeLimit = timeLimit;
  }

  optimize(svgText: string): Promise<Output> {
    let worker: Worker;
    try {
      worker = idleWorkers.pop() ?? new Worker(this.#scriptUrl);
    } catch (reason) {
      noteOptimizingInPlace(reason);
      return this.#inPlace.optimize(svgText);
    }
    return new Promise<Output>((resolve, reject) => {
      const deadline = setTimeout(() => {
        worker.terminate();
        reject(new OptimizationTimeout(this.#timeLimit));
      }, this.#timeLimit);
      worker.onmessage = ({ data }: MessageEvent<OptimizationReply>) => {
        clearTimeout(deadline);
        releaseWorker(worker);
        if ('result' in data) resolve(data.result);
        else reject(fromFailureRecord(data.failure));
      };
      // The worker's script did not load (a refused or missing script), or the worker failed
      // outside the run: it serves no other.
      worker.onerror = (event) => {
        clearTimeout(deadline);
        worker.terminate();
        reject(
          new Error(event.message || `The SVG optimizer's worker could not start from ${this.#scriptUrl}`),
        );
      };
      worker.postMessage({ svgText, config: this.#config } satisfies OptimizationRequest);
    });
  }
}
