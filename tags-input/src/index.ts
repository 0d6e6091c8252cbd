/*
 * Gathers what users of the tags input import: the plain input as the default export, the
 * collapsible one, the tag component, the schema, the plugins and the types.
 */
import { CollapsibleTagsInput } from './collapsible-tags-input';
import { createPlugins } from './create-plugins';
import { KeyboardNavigationPlugin } from './keyboard-navigation-plugin';
import { parseValue } from './parse-value';
import { removeTagsByIndices } from './remove-tags-by-indices';
import { schema } from './schema';
import { TagComponent } from './tag-component';
import { TagsInput } from './tags-input';
import { TagsPlugin } from './tags-plugin';

export default TagsInput;
export { CollapsibleTagsInput, TagComponent, schema, createPlugins };
export const plugins = { createPlugins, TagsPlugin, KeyboardNavigationPlugin };
/**
 * Two helpers only; the utils object in email-utils also has the address check and the removal of
 * repeated values.
 */
export const utils = { parseValue, removeTagsByIndices };

export type { Tag, TagData } from './document-model';
export type { TagProps, TagComponentProps } from './tag-component';
export type { TagsInputProps } from './tags-input';
export type { TagsPluginOptions, TagComponentFactory } from './tags-plugin';
