// Test fixture: a headless editor over the tags input's document, and a compact picture of it.
import { Editor, type Plugin as CorePlugin, type Value } from 'slate';
import type { Plugin } from 'slate-react';
import { createEmptyValue, TAG_NODE_TYPE } from './document-model';
import { schema } from './schema';
import { ValueCommandsPlugin } from './value-commands-plugin';

export function createTestEditor(plugins: Plugin[] = [], value: Value = createEmptyValue()): Editor {
  // The plugins are written against the React editor, which offers the core editor's operations.
  const all = [
    { schema },
    new ValueCommandsPlugin().initialize(),
    ...plugins,
  ] as unknown as CorePlugin<Editor>[];
  return new Editor({ plugins: all, value });
}

/**
 * The document as text: each paragraph's children joined, a tag as [value] or [value:state],
 * a text as its characters ("" shown as nothing); paragraphs separated by " / ".
 */
export function describeDocument(value: Value): string {
  return value.document.nodes
    .map((block) =>
      block!.object === 'block'
        ? block!.nodes
            .map((child) => {
              if (child!.object === 'text') return JSON.stringify(child!.text);
              if (child!.object === 'inline' && child!.type === TAG_NODE_TYPE) {
                const state = child!.data.get('tagState') as string | undefined;
                return `[${child!.data.get('tagContents') as string}${state ? `:${state}` : ''}]`;
              }
              return `<${child!.object}>`;
            })
            .join('')
        : `<${block!.object}>`,
    )
    .join(' / ');
}
