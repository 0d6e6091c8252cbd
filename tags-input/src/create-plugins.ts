import type { Plugin } from 'slate-react';
import { KeyboardNavigationPlugin } from './keyboard-navigation-plugin';
import { TagsPlugin, type TagsPluginOptions } from './tags-plugin';
import { ValueCommandsPlugin } from './value-commands-plugin';

/**
 * The default plugin list. The editor runs a hook of each plugin in this order, so the tags
 * plugin's keys go before keyboard navigation, and both before the editor's defaults.
 */
export function createPlugins(options: TagsPluginOptions): Plugin[] {
  return [
    new TagsPlugin(options).initialize(),
    new ValueCommandsPlugin().initialize(),
    new KeyboardNavigationPlugin().initialize(),
  ];
}
