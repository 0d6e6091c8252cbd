// Test fixture: mounts React elements into the test document and unmounts them after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Array<{ root: Root; container: HTMLElement }> = [];

// The editor reads the selection on `selectionchange` through a throttled listener, which it
// removes on unmount; a call already waiting in the throttle's timer would still run up to
// 100 ms later, after the test document may be gone. Removing the listener cancels that call.
type ThrottledListener = EventListenerOrEventListenerObject & { cancel?: () => void };
const removeDocumentListener = document.removeEventListener;
document.removeEventListener = function (
  this: Document,
  type: string,
  listener: ThrottledListener,
  options?: EventListenerOptions | boolean,
) {
  removeDocumentListener.call(this, type, listener, options);
  if (type === 'selectionchange') listener.cancel?.();
};

/** Unmounts everything mounted so far; runs after each test. */
export function unmountAll(): void {
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
}

afterEach(unmountAll);

export function mount(element: ReactNode): { container: HTMLElement; rerender(next: ReactNode): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push({ root, container });
  act(() => root.render(element));
  return { container, rerender: (next) => act(() => root.render(next)) };
}
