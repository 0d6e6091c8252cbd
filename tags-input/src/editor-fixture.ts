// Test fixture: a headless editor over the tags input's document, and a compact picture of it.
import { Editor, type Plugin as CorePlugin, type Text, type Value } from 'slate';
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

/** The text node inside the tag at `index`, where a caret makes that tag the focused one. */
export function tagText(editor: Editor, index: number): Text {
  const tag = editor.value.document.getInlinesByType(TAG_NODE_TYPE).get(index);
  return tag.getFirstText()!;
}

/** The empty text that follows the tag at `index`. */
export function textAfterTag(editor: Editor, index: number): Text {
  return editor.value.document.getNextText(tagText(editor, index).key)!;
}
