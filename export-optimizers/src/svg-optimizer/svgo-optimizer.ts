import { builtinPlugins, optimize } from 'svgo';
import type { Config, CustomPlugin, Output, PluginConfig } from 'svgo';
import { cleanupIDsPass } from './cleanup-ids-pass';
import { convertStyleToAttrsPass, inlineStylesPass, removeStyleElementPass } from './style-passes';

export type PassParameters = Record<string, unknown>;
/** One pass of the list: its name mapped to true (the pass's defaults) or parameters laid over them. */
export type PassEntry = Readonly<Record<string, true | PassParameters>>;

export interface OptimizerConfig {
  /** The list is complete: nothing runs but the listed passes. */
  full: true;
  plugins: readonly PassEntry[];
}

// Passes this service names differently from the optimizer library, or builds on the library's.
const ownPasses: ReadonlyMap<string, CustomPlugin> = new Map(
  [cleanupIDsPass, inlineStylesPass, convertStyleToAttrsPass, removeStyleElementPass].map((pass) => [
    pass.name,
    pass as CustomPlugin,
  ]),
);
// `removeAttrs` complains on every run without a list; an empty list is its documented no-op default.
const passDefaults: Readonly<Record<string, PassParameters>> = { removeAttrs: { attrs: [] } };
const libraryPasses: ReadonlySet<string> = new Set(builtinPlugins.map((plugin) => plugin.name));

function toPluginConfig(entry: PassEntry): PluginConfig {
  const names = Object.keys(entry);
  if (names.length !== 1) throw new TypeError(`A pass entry names exactly one pass, not ${names.length}`);
  const [name] = names;
  const value = entry[name];
  const params = { ...passDefaults[name], ...(value === true ? {} : value) };
  const own = ownPasses.get(name);
  if (own) return { ...own, params };
  if (!libraryPasses.has(name)) throw new TypeError(`Unknown SVG optimisation pass "${name}"`);
  return { name, params } as PluginConfig;
}

/** The optimizer library's form of a configuration; throws for one it cannot run. */
export function toSvgoConfig(config: OptimizerConfig): Config {
  if (config.full !== true) throw new TypeError('The optimizer runs only a complete pass list');
  return { plugins: config.plugins.map(toPluginConfig) };
}

/** One optimizer over one configuration; the configuration is checked when it is built. */
export class SvgoOptimizer {
  readonly #config: Config;

  constructor(config: OptimizerConfig) {
    this.#config = toSvgoConfig(config);
  }

  /** The library works synchronously; its failures arrive as the rejection of the run. */
  optimize(svgText: string): Promise<Output> {
    return new Promise((resolve) => resolve(optimize(svgText, this.#config)));
  }
}
