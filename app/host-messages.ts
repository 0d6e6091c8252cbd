import { BrowserWindow, ipcMain, type IpcMainEvent } from 'electron';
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
import { handleFocusRequest } from './main-window';
import { hostToPage, pageToHost } from './static/desktop/host-channels';

/** Only the main window's page may ask for operations on the main window. */
export function isFromMainWindow(event: IpcMainEvent): boolean {
  const window = liveMainWindow();
  return window !== undefined && event.sender === window.webContents;
}

// The window's own operations, by the names the platform gives them; nothing inherited from
// Object and no constructor.
function windowOperation(
  window: BrowserWindow,
  name: unknown,
): ((...args: unknown[]) => unknown) | undefined {
  if (typeof name !== 'string' || name === 'constructor' || name in Object.prototype) return undefined;
  const operation = (window as unknown as Record<string, unknown>)[name];
  return typeof operation === 'function' ? (operation as (...args: unknown[]) => unknown) : undefined;
}

export function handleWindowMethodRequest(event: IpcMainEvent, name: unknown, ...args: unknown[]): void {
  log(`ipc--calling-method--${String(name)}`);
  const window = liveMainWindow();
  if (!window || !isFromMainWindow(event)) return;
  // A name of no operation of the window does nothing beyond the first step.
  const operation = windowOperation(window, name);
  if (!operation) return;
  log(`ipc--applying-method--${String(name)}`);
  operation.apply(window, args);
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

let registered = false;

/** The page-to-host handlers, in their order; once per run, acting on whichever main window exists. */
export function registerHostMessageHandlers(): void {
  if (registered) return;
  registered = true;
  ipcMain.on(pageToHost.focusRequest, () => handleFocusRequest());
  ipcMain.on(pageToHost.windowMethodRequest, handleWindowMethodRequest);
  ipcMain.on(pageToHost.updaterSelfUpdateRequest, () => handleUpdaterSelfUpdateRequest());
  ipcMain.on(pageToHost.maximizeRequest, handleMaximizeRequest);
  ipcMain.on(pageToHost.childWindowShowRequest, handleChildWindowShowRequest);
  ipcMain.on(pageToHost.menuBarVisibilityRequest, handleMenuBarVisibilityRequest);
  ipcMain.on(pageToHost.chooserOpenRequest, handleChooserOpenRequest);
  ipcMain.on(pageToHost.chooserCloseRequest, () => handleChooserCloseRequest());
  ipcMain.on(pageToHost.chooserResult, handleChooserResult);
  ipcMain.on(pageToHost.chooserCancellation, () => handleChooserCancellation());
  ipcMain.on(pageToHost.crashDataRegistration, handleCrashDataRegistration);
  ipcMain.on(pageToHost.cpuReadingRequest, handleCpuReadingRequest);
}
