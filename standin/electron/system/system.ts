import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { BrowserWindow } from '../windows/browser-window';
import { onReset, state } from '../base/state';
import { netRequest } from '../sessions/net-request';
import { session } from '../sessions/session';

// lib/browser/api/dialog.ts: the first argument is the parent only when it is a BrowserWindow; anything
// else is taken as the options.
function windowAndOptions<O>(windowOrOptions: unknown, maybeOptions: O | undefined): [BrowserWindow | null, O] {
  const isWindow = windowOrOptions instanceof BrowserWindow;
  return [isWindow ? windowOrOptions : null, (windowOrOptions && !isWindow ? windowOrOptions : maybeOptions) as O];
}

// As lib/browser/api/dialog.ts: every dialog but the error box needs a ready application.
function checkAppInitialized(): void {
  if (!state().ready) throw new Error('dialog module can only be used after app is ready');
}

// lib/browser/api/dialog.ts: the options' types are checked before anything is shown.
function mustBe(kind: 'string' | 'boolean', value: unknown, message: string): void {
  if (typeof value !== kind) throw new TypeError(message);
}

function checkFileDialog(options: Record<string, unknown> | undefined, open: boolean): void {
  const { title = '', buttonLabel = '', defaultPath = '', message = '', nameFieldLabel = '', properties = [] } = options ?? {};
  if (open && !Array.isArray(properties)) throw new TypeError('Properties must be an array');
  mustBe('string', title, 'Title must be a string');
  mustBe('string', buttonLabel, 'Button label must be a string');
  mustBe('string', defaultPath, 'Default path must be a string');
  mustBe('string', message, 'Message must be a string');
  if (!open) mustBe('string', nameFieldLabel, 'Name field label must be a string');
}

function checkMessageBox(options: Electron.MessageBoxOptions | undefined): void {
  const { buttons = [], title = '', noLink = false, message = '', detail = '', checkboxLabel = '', checkboxChecked, type = 'none' } = options ?? { message: '' };
  if (!['none', 'info', 'warning', 'error', 'question'].includes(type)) throw new TypeError('Invalid message box type');
  if (!Array.isArray(buttons)) throw new TypeError('Buttons must be an array');
  mustBe('string', title, 'Title must be a string');
  mustBe('boolean', noLink, 'noLink must be a boolean');
  mustBe('string', message, 'Message must be a string');
  mustBe('string', detail, 'Detail must be a string');
  mustBe('string', checkboxLabel, 'checkboxLabel must be a string');
  if (checkboxChecked && !checkboxLabel) throw new Error('checkboxChecked requires that checkboxLabel also be passed');
}

export const dialog = {
  // The check throws at the call, before any promise, as the shell's does.
  showOpenDialog(windowOrOptions: unknown, maybeOptions?: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue> {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkFileDialog(options as Record<string, unknown> | undefined, true);
    state().dialogCalls.push({ kind: 'open', window, options });
    const answer = state().openDialogAnswers.shift() ?? null;
    return Promise.resolve(answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] });
  },
  showSaveDialog(windowOrOptions: unknown, maybeOptions?: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue> {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkFileDialog(options as Record<string, unknown> | undefined, false);
    state().dialogCalls.push({ kind: 'save', window, options });
    const answer = state().saveDialogAnswers.shift() ?? null;
    return Promise.resolve(answer ? { canceled: false, filePath: answer } : { canceled: true, filePath: '' });
  },
  showMessageBox(windowOrOptions: unknown, maybeOptions?: Electron.MessageBoxOptions): Promise<Electron.MessageBoxReturnValue> {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkMessageBox(options);
    state().dialogCalls.push({ kind: 'message', window, options });
    return Promise.resolve({ response: state().messageBoxAnswers.shift() ?? 0, checkboxChecked: false });
  },
  showMessageBoxSync(windowOrOptions: unknown, maybeOptions?: Electron.MessageBoxSyncOptions): number {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkMessageBox(options);
    state().dialogCalls.push({ kind: 'message-sync', window, options });
    return state().messageBoxAnswers.shift() ?? 0;
  },
  showErrorBox(title: string, content: string): void {
    state().dialogCalls.push({ kind: 'message', window: null, options: { title, message: content } });
  },
};

export const clipboard: Pick<Electron.Clipboard, 'readText' | 'writeText' | 'clear'> = {
  readText: async () => state().clipboardText,
  writeText: async (text: string) => {
    state().clipboardText = text;
  },
  clear: () => {
    state().clipboardText = '';
  },
};

export const shell = {
  async openExternal(url: string): Promise<void> {
    state().shellCalls.push({ kind: 'openExternal', target: url });
  },
  async openPath(path: string): Promise<string> {
    state().shellCalls.push({ kind: 'openPath', target: path });
    return '';
  },
  showItemInFolder(path: string): void {
    state().shellCalls.push({ kind: 'showItemInFolder', target: path });
  },
  beep(): void {},
};

function display(id: number, bounds: Electron.Rectangle, scaleFactor: number): Electron.Display {
  return {
    id,
    label: `Display ${id}`,
    bounds,
    workArea: bounds,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: bounds.width, height: bounds.height },
    scaleFactor,
    rotation: 0,
    internal: id === 1,
    monochrome: false,
    accelerometerSupport: 'unknown',
    colorDepth: 24,
    colorSpace: '',
    depthPerComponent: 8,
    detected: true,
    displayFrequency: 60,
    maximumCursorSize: { width: 64, height: 64 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
    touchSupport: 'unknown',
  };
}

export interface DisplaySpec {
  id: number;
  bounds: Electron.Rectangle;
  scaleFactor?: number;
}

class Screen extends EventEmitter implements Pick<Electron.Screen, 'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayMatching' | 'getCursorScreenPoint' | 'getDisplayNearestPoint'> {
  displays: Electron.Display[] = [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1)];

  getAllDisplays(): Electron.Display[] {
    return this.displays.map((d) => ({ ...d }));
  }

  getPrimaryDisplay(): Electron.Display {
    const first = this.displays[0];
    if (!first) throw new Error('No display');
    return { ...first };
  }

  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    let best = this.getPrimaryDisplay();
    let bestArea = 0;
    for (const d of this.displays) {
      const w = Math.min(rect.x + rect.width, d.bounds.x + d.bounds.width) - Math.max(rect.x, d.bounds.x);
      const h = Math.min(rect.y + rect.height, d.bounds.y + d.bounds.height) - Math.max(rect.y, d.bounds.y);
      const area = Math.max(0, w) * Math.max(0, h);
      if (area > bestArea) {
        bestArea = area;
        best = { ...d };
      }
    }
    return best;
  }

  getCursorScreenPoint(): Electron.Point {
    return { x: 0, y: 0 };
  }

  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    const distance = (d: Electron.Display) => {
      const dx = Math.max(d.bounds.x - point.x, 0, point.x - (d.bounds.x + d.bounds.width - 1));
      const dy = Math.max(d.bounds.y - point.y, 0, point.y - (d.bounds.y + d.bounds.height - 1));
      return dx * dx + dy * dy;
    };
    const nearest = [...this.displays].sort((a, b) => distance(a) - distance(b))[0];
    return nearest ? { ...nearest } : this.getPrimaryDisplay();
  }

  /** Driver side: replace the displays, emitting the events of the real shell. */
  setDisplays(specs: DisplaySpec[]): void {
    const next = specs.map((s) => display(s.id, s.bounds, s.scaleFactor ?? 1));
    const before = this.displays;
    this.displays = next;
    for (const old of before) if (!next.some((d) => d.id === old.id)) this.emit('display-removed', {}, old);
    for (const d of next) {
      const old = before.find((o) => o.id === d.id);
      if (!old) this.emit('display-added', {}, d);
      else if (JSON.stringify(old.bounds) !== JSON.stringify(d.bounds) || old.scaleFactor !== d.scaleFactor)
        this.emit('display-metrics-changed', {}, d, ['bounds', 'scaleFactor']);
    }
  }
}

export const screen = new Screen();

// As lib/browser/api/screen.ts: the shell's `screen` is a proxy that makes the screen on first use, and
// electron_api_screen.cc refuses that before the app is ready. The stand-in's own bookkeeping uses `screen`.
const screenBeforeReady = "The 'screen' module can't be used before the app 'ready' event";
export const publicScreen = new Proxy(screen, {
  get(target, property) {
    if (!state().ready) throw new Error(screenBeforeReady);
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  },
  set(target, property, value) {
    if (!state().ready) throw new Error(screenBeforeReady);
    return Reflect.set(target, property, value, target);
  },
});

class NativeTheme extends EventEmitter {
  themeSource: 'system' | 'light' | 'dark' = 'system';
  shouldUseHighContrastColors = false;
  shouldUseInvertedColorScheme = false;
  inForcedColorsMode = false;

  get shouldUseDarkColors(): boolean {
    return this.themeSource === 'dark' || (this.themeSource === 'system' && state().dark);
  }

  /** The taskbar and menu bar follow the system setting whatever the application's theme source. */
  get shouldUseDarkColorsForSystemIntegratedUI(): boolean {
    return state().dark;
  }

  /** Driver side: the system theme changed. */
  setSystemDark(dark: boolean): void {
    state().dark = dark;
    this.emit('updated');
  }
}

export const nativeTheme = new NativeTheme();

// lib/browser/api/protocol.ts: the module's handlers are the default session's, reached through its ready check.
const protocolModule = {
  registerSchemesAsPrivileged(schemes: Electron.CustomScheme[]): void {
    // electron_api_protocol.cc: the schemes are known to every process only when set before ready.
    if (state().ready) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    state().privilegedSchemes.push(...schemes);
  },
  handle: (scheme: string, handler: (request: Request) => Response | Promise<Response>) => session.defaultSession.protocol.handle(scheme, handler),
  unhandle: (scheme: string) => session.defaultSession.protocol.unhandle(scheme),
  isProtocolHandled: (scheme: string) => session.defaultSession.protocol.isProtocolHandled(scheme),
};

export const protocol = protocolModule;

const userDefaults = new Map<string, unknown>();
export const systemPreferences = {
  getUserDefault(key: string): unknown {
    return userDefaults.get(key);
  },
  setUserDefault(key: string, _type: string, value: unknown): void {
    userDefaults.set(key, value);
  },
};

export const net = {
  // The shell's net.fetch is session.defaultSession's fetch, so before ready the session getter throws.
  fetch: (input: string | Request, init?: RequestInit) => session.defaultSession.fetch(input, init),
  request: (options: Electron.ClientRequestConstructorOptions | string) => netRequest(options),
  isOnline: () => true,
};

onReset(() => {
  screen.removeAllListeners();
  screen.displays = [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1)];
  nativeTheme.removeAllListeners();
  nativeTheme.themeSource = 'system';
  userDefaults.clear();
});
