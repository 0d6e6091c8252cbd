// The built-ins that the guards of the restricted services call, taken when the services load.
// A page shares the start-up script's global scope: a guard that looked up
// `String.prototype.endsWith` or `Array.prototype.some` when it is called would judge with
// whatever the page put there. The guards also avoid the syntax that looks built-ins up on the
// way (spreading, array destructuring, `for…of` over arrays, `in`), and build the records they
// pass on without a prototype, so that nothing a page adds to `Object.prototype` shows through.

const { apply, construct, defineProperty, getOwnPropertyDescriptor, ownKeys } = Reflect;
const { create: createObject, hasOwn } = Object;
const { isArray } = Array;

type Method<This, Args extends unknown[], Result> = (this: This, ...args: Args) => Result;

/** A method as a function that takes its receiver first. */
const uncurry =
  <This, Args extends unknown[], Result>(method: Method<This, Args, Result>) =>
  (self: This, ...args: Args): Result =>
    apply(method, self, args);

export const stringEndsWith = uncurry(String.prototype.endsWith);
export const stringStartsWith = uncurry(String.prototype.startsWith);
export const stringIncludes = uncurry(String.prototype.includes);
export const stringSlice = uncurry(String.prototype.slice);
export const stringToLowerCase = uncurry(String.prototype.toLowerCase);
export const stringToUpperCase = uncurry(String.prototype.toUpperCase);
export const regExpExec = uncurry(RegExp.prototype.exec);

export { apply as reflectApply, construct as reflectConstruct, hasOwn, isArray };

/** The error types that guards refuse with. */
export const GuardError = Error;
export const GuardTypeError = TypeError;

/** Whether any entry of a list satisfies the test. */
export function someOf<T>(list: readonly T[], test: (entry: T) => boolean): boolean {
  for (let index = 0; index < list.length; index++) if (test(list[index])) return true;
  return false;
}

/** Sets a property as the language sets a method: writable, configurable, not enumerable. */
export function defineValue(target: object, key: PropertyKey, value: unknown): void {
  defineProperty(target, key, {
    __proto__: null,
    value,
    writable: true,
    enumerable: false,
    configurable: true,
  } as PropertyDescriptor);
}

/** Fixes a property of an object to its present value, for good. */
export function pinProperty(target: object, key: PropertyKey): void {
  defineProperty(target, key, {
    __proto__: null,
    value: (target as Record<PropertyKey, unknown>)[key],
    writable: false,
    enumerable: true,
    configurable: false,
  } as PropertyDescriptor);
}

/** A record without a prototype. */
export const createRecord = <T extends object>(): T => createObject(null) as T;

/** The own enumerable data properties of an object, each read once; getters are not called. */
export function snapshotOwnData(source: object): Record<PropertyKey, unknown> {
  const snapshot = createRecord<Record<PropertyKey, unknown>>();
  const keys = ownKeys(source);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    const descriptor = getOwnPropertyDescriptor(source, key);
    if (descriptor && descriptor.enumerable && hasOwn(descriptor, 'value')) snapshot[key] = descriptor.value;
  }
  return snapshot;
}

/** Whether a value can carry properties: an object or a function. */
export const isContainer = (value: unknown): value is object =>
  (typeof value === 'object' && value !== null) || typeof value === 'function';
