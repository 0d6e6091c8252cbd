import { builtinPlugins } from 'svgo';
import type { Plugin, PluginsParams, XastElement, XastRoot } from 'svgo';

/** Every element of the document, in no particular order. */
export function elementsOf(root: XastRoot): XastElement[] {
  const elements: XastElement[] = [];
  const pending = [...root.children];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.type !== 'element') continue;
    elements.push(node);
    pending.push(...node.children);
  }
  return elements;
}

/** The optimizer library's own pass of that name, for the passes that build on it. */
export function libraryPass<Name extends keyof PluginsParams>(name: Name): Plugin<PluginsParams[Name]> {
  const pass = builtinPlugins.find((plugin) => plugin.name === name);
  if (!pass) throw new Error(`The SVG optimizer offers no ${name} pass`);
  return pass.fn as Plugin<PluginsParams[Name]>;
}
