import { KeyUtils, Value, type Point, type PointJSON, type Selection } from 'slate';
import { PARAGRAPH_TYPE, TAG_NODE_TYPE, type Tag } from './document-model';

/**
 * Builds an editor value from a tag list and a query without an editor: one paragraph of tag
 * nodes followed by the query text. The tags' payload fields lie flat beside `tagContents` and
 * `tagState`; the editor adds the empty texts between the tags when it normalises the value.
 * A given selection's paths and offsets are carried over onto the new query text.
 */
export function parseValue(tags: readonly Tag[], query: string, selection?: Selection): Value {
  const queryKey = KeyUtils.create();
  const pointOnQuery = (point: Point | undefined): PointJSON => ({
    key: queryKey,
    path: point?.path?.toArray() ?? [0, tags.length],
    offset: point?.offset ?? 0,
  });
  return Value.fromJSON({
    document: {
      nodes: [
        {
          object: 'block',
          type: PARAGRAPH_TYPE,
          nodes: [
            ...tags.map((tag) => ({
              object: 'inline' as const,
              type: TAG_NODE_TYPE,
              data: { tagContents: tag.value, tagState: tag.state, ...tag.data },
              nodes: [{ object: 'text' as const, text: '' }],
            })),
            { object: 'text', key: queryKey, text: query },
          ],
        },
      ],
    },
    selection: {
      anchor: pointOnQuery(selection?.anchor),
      focus: pointOnQuery(selection?.focus),
      isFocused: selection?.isFocused ?? false,
    },
  });
}
