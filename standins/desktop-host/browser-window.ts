import { EventEmitter } from 'node:events';
import { createEvent } from './events';
import { hostState } from './host-state';
import { WebContentsStandin } from './web-contents';

interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

const windows: BrowserWindowStandin[] = [];
let nextId = 1;
let focused: BrowserWindowStandin | undefined;

/** Every native window, whatever its class: what the platform closes on quit and counts for all-closed. */
export const allWindows = (): BrowserWindowStandin[] => [...windows];

/**
 * The platform's lookups know only windows whose class is named BrowserWindow, not those of a
 * class of the application's own (lib/browser/api/browser-window.ts, isBrowserWindow).
 */
const isBrowserWindow = (window: BrowserWindowStandin | undefined) =>
  window !== undefined && window.constructor.name === 'BrowserWindow';

/** Hooks through which windows tell the application what it reacts to. */
export const windowHooks = {
  created: (_window: BrowserWindowStandin): void => undefined,
  allClosed: (): void => undefined,
};

/** A native window holding one page; it has no pixels here, only its state. */
export class BrowserWindowStandin extends EventEmitter {
  // The platform's class is named BrowserWindow, which its lookups go by.
  static {
    Object.defineProperty(this, 'name', { value: 'BrowserWindow' });
  }

  readonly id = nextId++;
  readonly webContents: WebContentsStandin;
  readonly options: Electron.BrowserWindowConstructorOptions;
  #bounds: Rectangle;
  #visible: boolean;
  #minimized = false;
  #maximized = false;
  #fullScreen = false;
  #alwaysOnTop = false;
  #menuBarVisible = true;
  #autoHideMenuBar = false;
  #destroyed = false;
  #closing = false;

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super();
    this.options = options;
    this.#visible = options.show !== false;
    const width = Math.max(options.width ?? 800, options.minWidth ?? 0);
    const height = Math.max(options.height ?? 600, options.minHeight ?? 0);
    const screen = hostState.displays[0].workArea;
    this.#bounds = {
      x: options.x ?? Math.round(screen.x + (screen.width - width) / 2),
      y: options.y ?? Math.round(screen.y + (screen.height - height) / 2),
      width,
      height,
    };
    this.#alwaysOnTop = options.alwaysOnTop ?? false;
    this.webContents = new WebContentsStandin(this, options.webPreferences ?? {}, {
      openChildWindow: (url, childOptions) => {
        const child = new BrowserWindowStandin(childOptions);
        child.loadURL(url).catch(() => undefined);
        return child;
      },
    });
    windows.push(this);
    windowHooks.created(this);
  }

  static getAllWindows(): BrowserWindowStandin[] {
    return windows.filter(isBrowserWindow);
  }
  static fromId(id: number): BrowserWindowStandin | null {
    // The platform converts the id to a 32-bit integer and refuses anything else (gin's
    // argument conversion, before lib/browser/api/browser-window.ts looks it up).
    if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31)
      throw new TypeError('Error processing argument at index 0, conversion failure from ' + String(id));
    const window = windows.find((each) => each.id === id);
    return isBrowserWindow(window) ? window! : null;
  }
  static fromWebContents(contents: WebContentsStandin): BrowserWindowStandin | null {
    return contents.getOwnerBrowserWindow();
  }
  static getFocusedWindow(): BrowserWindowStandin | null {
    return focused && !focused.isDestroyed() && isBrowserWindow(focused) ? focused : null;
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }
  reload(): void {
    this.webContents.reload();
  }

  show(): void {
    this.#visible = true;
    this.#minimized = false;
    this.focus();
    this.emit('show');
  }
  showInactive(): void {
    this.#visible = true;
    this.emit('show');
  }
  hide(): void {
    this.#visible = false;
    this.emit('hide');
  }
  isVisible(): boolean {
    return this.#visible && !this.#minimized;
  }
  focus(): void {
    if (focused === this) return;
    const previous = focused;
    // The one focused window of the host is this one now.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    focused = this;
    previous?.emit('blur');
    this.emit('focus');
  }
  blur(): void {
    if (focused !== this) return;
    focused = undefined;
    this.emit('blur');
  }
  isFocused(): boolean {
    return focused === this;
  }

  minimize(): void {
    this.#minimized = true;
    this.emit('minimize');
  }
  restore(): void {
    this.#minimized = false;
    this.#visible = true;
    this.emit('restore');
  }
  isMinimized(): boolean {
    return this.#minimized;
  }
  maximize(): void {
    this.#visible = true;
    if (this.#maximized) return;
    this.#maximized = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    if (!this.#maximized) return;
    this.#maximized = false;
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.#maximized;
  }
  setFullScreen(flag: boolean): void {
    if (this.#fullScreen === flag) return;
    this.#fullScreen = flag;
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }
  isFullScreen(): boolean {
    return this.#fullScreen;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.#alwaysOnTop = flag;
  }
  isAlwaysOnTop(): boolean {
    return this.#alwaysOnTop;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.#menuBarVisible = visible;
  }
  isMenuBarVisible(): boolean {
    return this.#menuBarVisible;
  }
  setAutoHideMenuBar(hide: boolean): void {
    this.#autoHideMenuBar = hide;
  }
  isMenuBarAutoHide(): boolean {
    return this.#autoHideMenuBar;
  }

  getBounds(): Rectangle {
    return { ...this.#bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    const resized = bounds.width !== undefined || bounds.height !== undefined;
    const moved = bounds.x !== undefined || bounds.y !== undefined;
    this.#bounds = {
      ...this.#bounds,
      ...bounds,
      width: Math.max(bounds.width ?? this.#bounds.width, this.options.minWidth ?? 0),
      height: Math.max(bounds.height ?? this.#bounds.height, this.options.minHeight ?? 0),
    };
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }
  getSize(): number[] {
    return [this.#bounds.width, this.#bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  getPosition(): number[] {
    return [this.#bounds.x, this.#bounds.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  getMinimumSize(): number[] {
    return [this.options.minWidth ?? 0, this.options.minHeight ?? 0];
  }
  getTitle(): string {
    return this.options.title ?? this.webContents.getTitle();
  }

  /**
   * Closes the window as the user does: the page may refuse in before-unload, the window's
   * close event may be cancelled; otherwise the page unloads and the window is gone.
   */
  close(): void {
    if (this.#destroyed || this.#closing) return;
    if (!this.webContents.pageAllowsClose()) return;
    const event = createEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.#closing = true;
    this.webContents.closePage({ unload: true });
    this.#teardown();
  }

  /** Destroys the window at once: no page event and no close event. */
  destroy(): void {
    if (this.#destroyed) return;
    this.webContents.closePage({ unload: false });
    this.#teardown();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  #teardown(): void {
    this.#destroyed = true;
    if (focused === this) focused = undefined;
    const index = windows.indexOf(this);
    if (index >= 0) windows.splice(index, 1);
    this.emit('closed');
    this.webContents.destroy();
    if (windows.length === 0) windowHooks.allClosed();
  }
}
