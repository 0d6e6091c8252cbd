import type { Tag } from './document-model';
import { parseValue } from './parse-value';
import { removeTagsByIndices } from './remove-tags-by-indices';

// Matched against the whole text and without flags, so letter case counts.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is an e-mail address. */
export function isValueValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** For every value only the first record with it, in the list's order; values compare exactly. */
export function getUniqueTagsByValue<T extends Tag>(tags: readonly T[]): T[] {
  const seen = new Set<string>();
  return tags.filter((tag) => !seen.has(tag.value) && Boolean(seen.add(tag.value)));
}

export const utils = { parseValue, removeTagsByIndices, isValueValidEmail, getUniqueTagsByValue };
