/** A class and whether it applies. */
export type ClassEntry = readonly [className: string, applies: boolean];

/** The classes whose condition holds, in the order given, joined by single spaces. */
export function classList(entries: readonly ClassEntry[]): string {
  return entries
    .filter(([, applies]) => applies)
    .map(([className]) => className)
    .join(' ');
}

/**
 * A block's classes under a modifier word `name` and one state flag: the block, block--name,
 * block--state and block--name--state, each where it applies.
 */
export function blockClassList(block: string, name: string, stateWord: string, stateActive: boolean): string {
  return classList([
    [block, true],
    [`${block}--${name}`, name !== ''],
    [`${block}--${stateWord}`, stateActive],
    [`${block}--${name}--${stateWord}`, name !== '' && stateActive],
  ]);
}
