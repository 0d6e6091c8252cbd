import { OPTIMIZER_SCRIPT_URL, WorkerOptimizer } from './optimizer-worker';
import { SvgoOptimizer } from './svgo-optimizer';
import type { OptimizerConfig, PassEntry } from './svgo-optimizer';

export const OPTIMIZATION_DISABLED_KEY = 'export.optimizationDisabled';
export const SVG_OPTIMIZATION_FAILED = 'SVG optimization failed: ';

/** The application core's settings service; only `getValue` is used. */
export interface ConfigStore {
  getValue(key: string): unknown;
}

/** What the export code hands over: `stringData` holds the SVG text, the rest travels along. */
export interface ExportAsset {
  stringData: string;
}

// 36^3: the smallest four-digit number in base 36 ("1000").
const ID_PREFIX_BASE = 36 ** 3;
// Base plus range stays below 36^4 - 1, so the prefix is never "zzzz" and never has five digits.
const ID_PREFIX_RANGE = 1632959;

// An error reads as its kind and message: the parser's own text form adds lines of the SVG text.
const failureText = (reason: unknown) =>
  reason instanceof Error ? Error.prototype.toString.call(reason) : String(reason);

/** Four base-36 characters, "1000" to "zzzy", drawn anew for every optimisation. */
export function drawIdPrefix(random: () => number = Math.random): string {
  return (ID_PREFIX_BASE + Math.floor(ID_PREFIX_RANGE * random())).toString(36);
}

/** The passes in the order the optimizer applies them; a bare name runs with its defaults. */
function passList(idPrefix: string): Array<string | PassEntry> {
  return [
    'removeDoctype',
    'removeXMLProcInst',
    'removeComments',
    'removeMetadata',
    'removeEditorsNSData',
    'cleanupAttrs',
    // Before the passes that read attributes: a drawing coloured through classes keeps its colours.
    { inlineStyles: { onlyMatchedOnce: false } },
    'minifyStyles',
    'convertStyleToAttrs',
    { cleanupIDs: { prefix: idPrefix } },
    'removeUselessDefs',
    { cleanupNumericValues: { floatPrecision: 2, leadingZero: true } },
    'cleanupListOfValues',
    'convertColors',
    'removeUnknownsAndDefaults',
    'removeNonInheritableGroupAttrs',
    'removeUselessStrokeAndFill',
    'cleanupEnableBackground',
    'removeHiddenElems',
    'removeEmptyText',
    'convertShapeToPath',
    'moveElemsAttrsToGroup',
    'moveGroupAttrsToElems',
    'convertPathData',
    'convertTransform',
    'removeEmptyAttrs',
    'removeEmptyContainers',
    'mergePaths',
    'removeUnusedNS',
    'sortAttrs',
    'removeTitle',
    { removeDesc: { removeAny: true } },
    'removeAttrs',
    'removeElementsByAttr',
    'removeStyleElement',
  ];
}

/**
 * How long an optimisation of the text may run before it is stopped: half a minute, and ten
 * seconds more for each megabyte, some ten times what a drawing of design-tool shapes takes.
 */
export const defaultTimeLimit = (svgText: string) => 30_000 + svgText.length / 100;

/**
 * In a page that loaded the part's script, an optimizer that runs off the page's thread (the
 * optimizer library works synchronously, for seconds on a large drawing) and within its time
 * limit; elsewhere one that runs in place.
 */
const newOptimizer = (config: OptimizerConfig, timeLimit: number) =>
  OPTIMIZER_SCRIPT_URL === undefined
    ? new SvgoOptimizer(config)
    : new WorkerOptimizer(config, OPTIMIZER_SCRIPT_URL, timeLimit);

/** What a result that holds no optimised text says of it. */
function emptyResultText(result: { data?: unknown } | undefined): string {
  if (result === undefined || result === null) return 'the optimizer gave no result';
  if (result.data === '')
    return (
      'nothing is left of the drawing: none of its elements is shown ' +
      '(a root element with display:none, as in a sprite sheet, hides them all)'
    );
  return "the optimizer's result holds no SVG text";
}

export interface SvgOptimizerServices {
  configStore: ConfigStore;
}

export interface SvgOptimizerOptions {
  /** Milliseconds an optimisation of the text may run in a worker before the worker is ended. */
  timeLimit?: (svgText: string) => number;
}

/** Shrinks exported SVG text, unless the user switched export optimisation off. */
export class SvgOptimizer {
  static readonly serviceTypes = { configStore: true } as const;

  readonly _configStore: ConfigStore;
  readonly #timeLimit: (svgText: string) => number;

  constructor(
    { configStore }: SvgOptimizerServices,
    { timeLimit = defaultTimeLimit }: SvgOptimizerOptions = {},
  ) {
    this._configStore = configStore;
    this.#timeLimit = timeLimit;
  }

  async optimize<Asset extends ExportAsset>(asset: Asset): Promise<Asset> {
    if (this._configStore.getValue(OPTIMIZATION_DISABLED_KEY)) return asset;
    // A fresh optimizer per call: concurrent exports never share a configuration or a prefix.
    const optimizer = newOptimizer(this._loadOptimizerConfig(), this.#timeLimit(asset.stringData));
    const run = optimizer.optimize(asset.stringData);
    const result = await run.catch((reason: unknown) => {
      throw new Error(SVG_OPTIMIZATION_FAILED + failureText(reason));
    });
    if (typeof result?.data !== 'string' || result.data === '') {
      throw new Error(SVG_OPTIMIZATION_FAILED + emptyResultText(result));
    }
    return { ...asset, stringData: result.data };
  }

  _loadOptimizerConfig(): OptimizerConfig {
    const plugins = passList(drawIdPrefix()).map((pass) =>
      typeof pass === 'string' ? { [pass]: true as const } : pass,
    );
    return { full: true, plugins };
  }
}
