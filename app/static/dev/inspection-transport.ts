// The inspection transport: carries the application core's inspection messages (state snapshots,
// actions) to an inspector in the page's developer tools, and the inspector's commands back. The
// core gets the browser side in every run; the inspector side is published only in development
// mode, so outside it the browser side keeps nothing and hears nothing.

export interface BrowserTransport {
  /** Hands a message to the inspector. */
  send(message: unknown): void;
  /** Listens for the inspector's commands; the result stops listening. */
  subscribe(listener: (command: unknown) => void): () => void;
}

/** What the developer tools' console reaches as `__MORVANE_INSPECTOR__`. */
export interface InspectorSide {
  /** The latest messages of the core, oldest first. */
  readonly messages: unknown[];
  send(command: unknown): void;
}

declare global {
  interface Window {
    __MORVANE_INSPECTOR__?: InspectorSide;
  }
}

/** Enough history to follow a session, little enough for a long-running page. */
export const KEPT_MESSAGES = 200;

export function installInspectionTransport(
  page: Window,
  options: { dev?: true },
): { browserTransport: BrowserTransport } {
  const listeners = new Set<(command: unknown) => void>();
  const messages: unknown[] = [];
  if (options.dev) {
    page.__MORVANE_INSPECTOR__ = {
      messages,
      send: (command) => listeners.forEach((listener) => listener(command)),
    };
  }
  return {
    browserTransport: {
      send(message) {
        if (!options.dev) return;
        messages.push(message);
        if (messages.length > KEPT_MESSAGES) messages.shift();
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}
