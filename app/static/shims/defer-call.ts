// Runs a function after the current work: for code that asks for a deferral right after the
// current operation where the page offers none of its own.

/** The delay is 5 ms, not 0: a zero-delay timer can run before work that is already queued. */
const DEFER_DELAY_MS = 5;

/** Calls `callback` once, with no arguments, 5 ms from now; the handle cancels it. */
export function deferCall(callback: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(() => callback(), DEFER_DELAY_MS);
}
