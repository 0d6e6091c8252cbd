import { Block, type Document, type SchemaProperties } from 'slate';
import { PARAGRAPH_TYPE, TAG_NODE_TYPE } from './document-model';

/**
 * Keeps the document a list of paragraphs that ends in a paragraph, so that there is always a
 * query text to type into, and makes tag nodes void.
 */
export const schema: SchemaProperties = {
  document: {
    nodes: [{ match: [{ type: PARAGRAPH_TYPE }, { type: TAG_NODE_TYPE }] }],
    last: { type: PARAGRAPH_TYPE },
    normalize(editor, error) {
      // Any other violation falls to the framework's default repair, which runs when this one
      // adds no operation.
      if (error.code === 'last_child_type_invalid') {
        const document = error.node as Document;
        editor.insertNodeByKey(document.key, document.nodes.size, Block.create(PARAGRAPH_TYPE));
      }
    },
  },
  inlines: {
    [TAG_NODE_TYPE]: { isVoid: true },
  },
};
