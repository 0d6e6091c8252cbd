import type { Tag } from './document-model';

/** The records whose index is not among `indices`, in their order; `tags` is left as it is. */
export function removeTagsByIndices<T extends Tag>(tags: readonly T[], indices: readonly number[]): T[] {
  const removed = new Set(indices);
  return tags.filter((_tag, index) => !removed.has(index));
}
