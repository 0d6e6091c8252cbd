// The counterpart of `deferCall`.

/** Cancels a deferred call; a handle whose call has run, or that names no call, is ignored. */
export function cancelDeferredCall(handle: ReturnType<typeof setTimeout> | undefined): void {
  clearTimeout(handle);
}
