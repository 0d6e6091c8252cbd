/** A copy of `properties` without the named keys, for handing the rest on to an inner component. */
export function omitProperties<P extends object, K extends keyof P>(
  properties: P,
  keys: readonly K[],
): Omit<P, K> {
  const rest: Partial<P> = { ...properties };
  for (const key of keys) delete rest[key];
  return rest as Omit<P, K>;
}
