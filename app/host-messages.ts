import { BrowserWindow, clipboard, ipcMain, type IpcMainEvent } from 'electron/main';
import { log } from './boot-log';
import { registerCrashData } from './crash-handling';
import {
  handleChooserCancellation,
  handleChooserCloseRequest,
  handleChooserOpenRequest,
  handleChooserResult,
} from './dropbox-chooser';
import { liveMainWindow } from './host-state';
import { handleUpdaterSelfUpdateRequest } from './installation-phase';
import { openLocation } from './location-queues';
import { isFromApplicationPage, isFromChooserPage, isFromMainWindow } from './message-senders';
import { handleCallWindowMethod } from './morvane-shell-mount';
import { hostToPage, pageToHost } from './static/desktop/host-channels';
import { routeOfAddress } from './static/desktop/link-schemes';
import { handleFocusRequest } from './window-focus';

/**
 * The window operations that the application page may call by name: those that change the
 * window's own state. Nothing else of the window is reachable (its events, its page, its
 * navigation and loading, its destruction).
 */
export const WINDOW_METHODS: ReadonlySet<string> = new Set([
  'reload',
  'show',
  'showInactive',
  'hide',
  'focus',
  'blur',
  'minimize',
  'restore',
  'maximize',
  'unmaximize',
  'setFullScreen',
  'setSimpleFullScreen',
  'center',
  'setBounds',
  'setContentBounds',
  'setSize',
  'setContentSize',
  'setPosition',
  'setTitle',
  'flashFrame',
  'setProgressBar',
  'setAutoHideMenuBar',
  'moveTop',
]);

function windowOperation(
  window: BrowserWindow,
  name: unknown,
): ((...args: unknown[]) => unknown) | undefined {
  if (typeof name !== 'string' || !WINDOW_METHODS.has(name)) return undefined;
  const operation = (window as unknown as Record<string, unknown>)[name];
  return typeof operation === 'function' ? (operation as (...args: unknown[]) => unknown) : undefined;
}

export function handleWindowMethodRequest(event: IpcMainEvent, name: unknown, ...args: unknown[]): void {
  log(`ipc--calling-method--${String(name)}`);
  const window = liveMainWindow();
  if (!window || !isFromMainWindow(event)) return;
  // A name of no operation offered does nothing beyond the first step.
  const operation = windowOperation(window, name);
  if (!operation) return;
  log(`ipc--applying-method--${String(name)}`);
  try {
    operation.apply(window, args);
  } catch (error) {
    // Arguments the platform refuses are the page's fault, not the host's.
    console.warn(`The window operation ${String(name)} failed:`, error);
  }
}

export function handleMaximizeRequest(): void {
  log('ipc--maximizing');
  const window = liveMainWindow();
  if (process.platform !== 'darwin' || !window) return;
  if (window.isMaximized()) window.unmaximize();
  else window.maximize();
}

export function handleChildWindowShowRequest(_event: IpcMainEvent, request: unknown): void {
  log('ipc--showing-child-window');
  const windowId = (request as { windowId?: unknown } | null | undefined)?.windowId;
  // Looked up among the windows rather than by the platform's lookup, which throws for a number
  // that is no 32-bit integer (1.5, NaN) instead of finding no window.
  const child = BrowserWindow.getAllWindows().find((window) => window.id === windowId);
  if (!child) return;
  if (child.isMinimized()) child.restore();
  child.show();
}

export function handleMenuBarVisibilityRequest(_event: IpcMainEvent, visible: unknown): void {
  log('ipc--setting-menu-bar-visibility');
  const window = liveMainWindow();
  if (!window) return;
  window.setMenuBarVisibility(Boolean(visible));
  window.webContents.send(hostToPage.menuBarVisibilityChange, Boolean(visible));
}

export function handleCrashDataRegistration(_event: IpcMainEvent, record: unknown): void {
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
    registerCrashData(record as Record<string, unknown>);
  }
}

/** The synchronous CPU reading: usage since the previous reading, and idle wake-ups. */
export function handleCpuReadingRequest(event: IpcMainEvent): void {
  const { percentCPUUsage, idleWakeupsPerSecond } = process.getCPUUsage();
  event.returnValue = { percentCPUUsage, idleWakeupsPerSecond };
}

/** Writes a text to the system clipboard for a page; the page can never read it back. */
export function handleClipboardWriteRequest(_event: IpcMainEvent, text: unknown): void {
  if (typeof text === 'string') clipboard.writeText(text);
}

/** An address of the application's own schemes that a page opened: it goes to the page as an open-location. */
export function handleOpenLocationRequest(_event: IpcMainEvent, url: unknown): void {
  if (routeOfAddress(url) === 'application') openLocation(url as string);
}

/** Pages that may send a message, told by their web contents. */
type SenderCheck = (event: IpcMainEvent) => boolean;
type Handler = (event: IpcMainEvent, ...payload: never[]) => void;

/**
 * A message taken only from the pages that send it: from any other page it does nothing but
 * a log line (a synchronous one is answered with nothing, so that the page does not wait).
 */
function onlyFrom(check: SenderCheck, channel: string, handler: Handler) {
  return (event: IpcMainEvent, ...payload: unknown[]): void => {
    if (check(event))
      return (handler as (event: IpcMainEvent, ...payload: unknown[]) => void)(event, ...payload);
    console.warn(`Message refused, it comes from a page that does not send it: ${channel}`);
    if (channel === pageToHost.cpuReadingRequest) event.returnValue = null;
  };
}

/** A handler: its channel, the pages that send the message (none: it checks itself), the handling. */
type HandlerEntry = [channel: string, from: SenderCheck | undefined, handle: Handler];

/**
 * Every page-to-host handler, by the step that registers it and in its order: as the main window
 * is made, before its page can send anything; and at that page's first document-ready.
 */
const hostMessageHandlers = {
  'main-window-created': [
    [pageToHost.focusRequest, isFromMainWindow, () => handleFocusRequest()],
    // It logs its first step for every page, and checks the sender itself.
    [pageToHost.windowMethodRequest, undefined, handleWindowMethodRequest],
    [pageToHost.updaterSelfUpdateRequest, isFromMainWindow, () => handleUpdaterSelfUpdateRequest()],
    [pageToHost.maximizeRequest, isFromMainWindow, handleMaximizeRequest],
    [pageToHost.childWindowShowRequest, isFromMainWindow, handleChildWindowShowRequest],
    [pageToHost.menuBarVisibilityRequest, isFromMainWindow, handleMenuBarVisibilityRequest],
    [pageToHost.chooserOpenRequest, isFromMainWindow, handleChooserOpenRequest],
    [pageToHost.chooserCloseRequest, isFromMainWindow, () => handleChooserCloseRequest()],
    [pageToHost.chooserResult, isFromChooserPage, handleChooserResult],
    [pageToHost.chooserCancellation, isFromChooserPage, () => handleChooserCancellation()],
    [pageToHost.crashDataRegistration, isFromMainWindow, handleCrashDataRegistration],
    [pageToHost.cpuReadingRequest, isFromMainWindow, handleCpuReadingRequest],
    [pageToHost.clipboardWriteRequest, isFromApplicationPage, handleClipboardWriteRequest],
    [pageToHost.openLocationRequest, isFromApplicationPage, handleOpenLocationRequest],
  ],
  // The workspace shell's remount on "reload" comes after the window's own handling, so that the
  // reload has started; it checks the sender itself, without a log line of its own.
  'first-document-ready': [[pageToHost.windowMethodRequest, undefined, handleCallWindowMethod]],
} satisfies Record<string, HandlerEntry[]>;

export type RegistrationStep = keyof typeof hostMessageHandlers;

const registeredSteps = new Set<RegistrationStep>();

/**
 * Registers the handlers of one step, once per run: a main window made again registers nothing
 * more, and the handlers act on whichever main window exists when a message comes.
 */
export function registerHostMessageHandlers(step: RegistrationStep): void {
  if (registeredSteps.has(step)) return;
  registeredSteps.add(step);
  for (const [channel, from, handle] of hostMessageHandlers[step] as HandlerEntry[])
    ipcMain.on(
      channel,
      from ? onlyFrom(from, channel, handle) : (handle as Parameters<typeof ipcMain.on>[1]),
    );
}
