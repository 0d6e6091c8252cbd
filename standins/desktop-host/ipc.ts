import { EventEmitter } from 'node:events';
import {
  MessageChannel,
  type MessagePort,
  moveMessagePortToContext,
  receiveMessageOnPort,
} from 'node:worker_threads';
import type { DOMWindow } from 'jsdom';
import type { Context } from 'node:vm';
import type { SenderFrame } from './page';
import type { WebContentsStandin } from './web-contents';

type Handler = (event: Electron.IpcMainInvokeEvent, ...args: unknown[]) => unknown;

/** The host's side of the message channel between host and pages. */
class IpcMainStandin extends EventEmitter {
  readonly #handlers = new Map<string, Handler>();

  constructor() {
    super();
    // A page may name a channel "error": the platform delivers it as any other, never as a failure.
    this.on('error', () => undefined);
  }

  handle(channel: string, listener: Handler): void {
    if (this.#handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.#handlers.set(channel, listener);
  }
  handleOnce(channel: string, listener: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }
  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }
  handlerFor(channel: string): Handler | undefined {
    return this.#handlers.get(channel);
  }
}

export const ipcMain = new IpcMainStandin();

const NOT_CLONEABLE = 'An object could not be cloned.';

/**
 * A page's message arrives in the host as a structured clone; what cannot be cloned fails the
 * send (shell/common/v8_util.cc, SerializeV8Value).
 */
export function copyForHost<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    throw new Error(NOT_CLONEABLE);
  }
}

const channelsIntoPages = new WeakMap<DOMWindow, { port: MessagePort; pagePort: MessagePort }>();

/**
 * A host message arrives in a page as a structured clone made in the page's own realm (its
 * arrays, dates and maps are the page's); what cannot be cloned fails the send at once
 * (shell/common/v8_util.cc).
 */
export function copyIntoPage<T>(window: DOMWindow, value: T): T {
  let channel = channelsIntoPages.get(window);
  if (!channel) {
    const { port1, port2 } = new MessageChannel();
    // A page that runs scripts is its own script context.
    channel = { port: port1, pagePort: moveMessagePortToContext(port2, window as unknown as Context) };
    channelsIntoPages.set(window, channel);
  }
  try {
    channel.port.postMessage(value);
  } catch {
    throw new Error(NOT_CLONEABLE);
  }
  return receiveMessageOnPort(channel.pagePort)!.message as T;
}

/**
 * What the host's listener hears of a message beside its payload (lib/browser/api/web-contents.ts,
 * the IPC events): the sending web contents and the frame that sent it, as it was when it sent.
 */
function senderEvent(sender: WebContentsStandin, senderFrame: SenderFrame | null) {
  return {
    sender,
    senderFrame,
    processId: senderFrame?.processId ?? -1,
    frameId: senderFrame?.routingId ?? -1,
    returnValue: undefined as unknown,
    reply: (channel: string, ...args: unknown[]) => sender.send(channel, ...args),
  };
}

/**
 * A page's asynchronous message: delivered on a later turn, after earlier messages of that page,
 * also when the page sent it while going away (in its unload handlers). Sent from outside a page
 * (a test), it comes from the page that the web contents shows.
 */
export function deliverToHost(
  sender: WebContentsStandin,
  channel: string,
  args: unknown[],
  frame = sender.mainFrame,
): void {
  const copied = copyForHost(args);
  setImmediate(() => ipcMain.emit(channel, senderEvent(sender, frame), ...copied));
}

/** A page's synchronous message: the host's listeners run at once and set the reply value. */
export function deliverToHostSync(
  sender: WebContentsStandin,
  channel: string,
  args: unknown[],
  frame: SenderFrame | null,
): unknown {
  const event = senderEvent(sender, frame);
  ipcMain.emit(channel, event, ...copyForHost(args));
  return event.returnValue;
}

export async function invokeHost(
  sender: WebContentsStandin,
  channel: string,
  args: unknown[],
  frame: SenderFrame | null,
): Promise<unknown> {
  const handler = ipcMain.handlerFor(channel);
  if (!handler) throw new Error(`No handler registered for '${channel}'`);
  const copied = copyForHost(args);
  await new Promise((resolve) => setImmediate(resolve));
  return handler(senderEvent(sender, frame) as unknown as Electron.IpcMainInvokeEvent, ...copied);
}
