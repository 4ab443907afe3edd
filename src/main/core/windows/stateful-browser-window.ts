// A top-level window that reopens where it was left: its state lives in its own named store.
import { BrowserWindow, screen, type BrowserWindowConstructorOptions } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { openStore, type NamedStore, type StoreName } from '../stores';
import { validateState, type StoredWindowState, type WindowState } from './window-state';

export interface StatefulWindowOptions extends BrowserWindowConstructorOptions {
  storeName: StoreName;
  supportMaximize?: boolean;
}

const RESTORED_FIELDS = ['height', 'isMaximized', 'width', 'x', 'y'] as const;
const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

type WindowOptionsWithState = BrowserWindowConstructorOptions & { isMaximized?: boolean };

function restore(options: WindowOptionsWithState, state: StoredWindowState): WindowOptionsWithState {
  const merged: WindowOptionsWithState = { ...options };
  for (const key of RESTORED_FIELDS) {
    const value = state[key];
    if (value === undefined || value === null) delete merged[key];
    else (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

export class StatefulBrowserWindow {
  readonly win: BrowserWindow;
  readonly store: NamedStore;
  state: WindowState;

  readonly closedHandler = (): void => this.remove();
  readonly closeHandler = (): void => this.updateState();
  readonly hideHandler = (): void => {
    this.updateState();
    this.saveState();
  };

  constructor(options: StatefulWindowOptions) {
    const { storeName, supportMaximize = false, ...windowOptions } = options;
    this.store = openStore(storeName);
    const restored = validateState(this.store.store, screen);
    const { isMaximized, ...creation } = restored ? restore(windowOptions, restored) : (windowOptions as WindowOptionsWithState);
    this.win = new BrowserWindow(creation);
    this.state = {
      height: creation.height ?? DEFAULT_HEIGHT,
      isMaximized: isMaximized ?? true,
      width: creation.width ?? DEFAULT_WIDTH,
      x: creation.x ?? null,
      y: creation.y ?? null,
      displayBounds: null,
      displayScaleFactor: null,
    };
    try {
      const { x, y, width, height } = this.state;
      this.win.setBounds({ width: width ?? DEFAULT_WIDTH, height: height ?? DEFAULT_HEIGHT, ...(x !== null && y !== null ? { x, y } : {}) });
    } catch {
      // The options already gave the window a size; a refused one changes nothing.
    }
    this.manage(supportMaximize);
  }

  manage(supportMaximize: boolean): void {
    const win = this.win;
    if (supportMaximize && this.state.isMaximized) {
      // Maximising a hidden window shows it, on every system: before its page is ready, a blank
      // window would come up behind the loader. A hidden one is maximised as it first shows.
      if (win.isVisible()) win.maximize();
      else win.once('show', () => win.maximize());
    }
    win.on('hide', this.hideHandler);
    win.on('close', this.closeHandler);
    win.on('closed', this.closedHandler);
  }

  saveState(): void {
    try {
      // One write: a crash between several would leave half a state behind.
      this.store.store = Object.fromEntries(Object.entries(this.state).map(([key, value]) => [key, value ?? null]));
    } catch (error) {
      ReportingSingleton.captureException(error, { extra: { store: this.store.name } });
    }
  }

  remove(): void {
    this.saveState();
    this.win.removeListener('hide', this.hideHandler);
    this.win.removeListener('close', this.closeHandler);
    this.win.removeListener('closed', this.closedHandler);
  }

  updateState(): void {
    try {
      const bounds = this.win.getBounds();
      const display = screen.getDisplayMatching(bounds) ?? null;
      this.state = {
        x: bounds.x ?? null,
        y: bounds.y ?? null,
        width: bounds.width || null,
        height: bounds.height || null,
        isMaximized: this.win.isMaximized(),
        displayBounds: display ? { ...display.bounds } : null,
        displayScaleFactor: display ? display.scaleFactor : null,
      };
    } catch (error) {
      ReportingSingleton.captureException(error, { extra: { store: this.store.name } });
    }
  }
}
