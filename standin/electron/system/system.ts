// What the system gives the application: the clipboard, the desktop shell, the displays, the theme
// and the user defaults.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { assertReady } from '../base/ready';
import { onReset, state } from '../base/state';

export const clipboard: Pick<Electron.Clipboard, 'readText' | 'writeText' | 'clear'> = {
  readText: async () => state().clipboardText,
  // The text is stored before the promise is returned, so a readText() called right after sees it
  // even if this one is not awaited.
  writeText: async (text: string) => {
    state().clipboardText = text;
  },
  clear: () => {
    state().clipboardText = '';
  },
};

/**
 * Nothing is opened: each call but beep is appended to shellCalls in call order, with its kind and
 * target.
 */
export const shell = {
  async openExternal(url: string): Promise<void> {
    state().shellCalls.push({ kind: 'openExternal', target: url });
  },
  async openPath(path: string): Promise<string> {
    state().shellCalls.push({ kind: 'openPath', target: path });
    // Electron's openPath resolves to an error message, and an empty string means success.
    return '';
  },
  showItemInFolder(path: string): void {
    state().shellCalls.push({ kind: 'showItemInFolder', target: path });
  },
  beep(): void {},
};

/**
 * The work area equals the full bounds, so no room is set aside for a taskbar or menu bar. Only
 * the display with id 1 counts as internal.
 */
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
  /**
   * Order matters: the first entry is the primary display.
   */
  displays: Electron.Display[] = [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1)];

  getAllDisplays(): Electron.Display[] {
    // The copies are shallow: assigning a field of a returned display leaves the screen alone, but
    // its bounds object is still shared.
    return this.displays.map((d) => ({ ...d }));
  }

  getPrimaryDisplay(): Electron.Display {
    const first = this.displays[0];
    if (!first) throw new Error('No display');
    return { ...first };
  }

  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    // The primary display is the answer when the rectangle overlaps none.
    let best = this.getPrimaryDisplay();
    let bestArea = 0;
    for (const d of this.displays) {
      const w = Math.min(rect.x + rect.width, d.bounds.x + d.bounds.width) - Math.max(rect.x, d.bounds.x);
      const h = Math.min(rect.y + rect.height, d.bounds.y + d.bounds.height) - Math.max(rect.y, d.bounds.y);
      // Each side is clamped at 0 first, since two negative overlaps would multiply into a
      // positive area. With 1920-wide displays at x 0 and 1920, a rectangle at x 1800, 400 wide
      // and 300 high, covers 120 × 300 = 36000 of the first and 280 × 300 = 84000 of the second,
      // which wins.
      const area = Math.max(0, w) * Math.max(0, h);
      // The strict comparison leaves a tie with the earlier display.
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
      // The last column inside is x + width - 1: for a 1920-wide display at 0, x 1919 gives 0 and
      // x 1920 gives 1. Inside the range, the 0 wins.
      const dx = Math.max(d.bounds.x - point.x, 0, point.x - (d.bounds.x + d.bounds.width - 1));
      const dy = Math.max(d.bounds.y - point.y, 0, point.y - (d.bounds.y + d.bounds.height - 1));
      // The square root is left out because only the order of distances counts.
      return dx * dx + dy * dy;
    };
    // Sorts a copy, since sort works in place and would change which display is primary. The sort
    // is stable, so the earlier display wins a tie; with no displays, the fallback throws.
    const nearest = [...this.displays].sort((a, b) => distance(a) - distance(b))[0];
    return nearest ? { ...nearest } : this.getPrimaryDisplay();
  }

  /** Driver side: replace the displays, emitting the events of the real shell. */
  setDisplays(specs: DisplaySpec[]): void {
    const next = specs.map((s) => display(s.id, s.bounds, s.scaleFactor ?? 1));
    const before = this.displays;
    // The new list is in place before any event goes out, so a listener that asks the screen
    // already gets the new displays.
    this.displays = next;
    for (const old of before) if (!next.some((d) => d.id === old.id)) this.emit('display-removed', {}, old);
    for (const d of next) {
      // Displays are matched by id; one whose bounds and scale factor are unchanged emits nothing.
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
    assertReady(screenBeforeReady);
    const value: unknown = Reflect.get(target, property, target);
    // Methods are bound to the real screen, so their own reads of this bypass the proxy and its
    // ready check.
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  },
  set(target, property, value) {
    assertReady(screenBeforeReady);
    return Reflect.set(target, property, value, target);
  },
});

class NativeTheme extends EventEmitter {
  themeSource: 'system' | 'light' | 'dark' = 'system';
  shouldUseHighContrastColors = false;
  shouldUseInvertedColorScheme = false;
  inForcedColorsMode = false;

  get shouldUseDarkColors(): boolean {
    // An explicit source beats the system: 'light' gives false even on a dark system, and only
    // 'system' consults the state.
    return this.themeSource === 'dark' || (this.themeSource === 'system' && state().dark);
  }

  /** The taskbar and menu bar follow the system setting whatever the application's theme source. */
  get shouldUseDarkColorsForSystemIntegratedUI(): boolean {
    return state().dark;
  }

  /** Driver side: the system theme changed. */
  setSystemDark(dark: boolean): void {
    // Stored before the event, so listeners of 'updated' read the new value.
    state().dark = dark;
    this.emit('updated');
  }
}

export const nativeTheme = new NativeTheme();

const userDefaults = new Map<string, unknown>();
export const systemPreferences = {
  getUserDefault(key: string): unknown {
    return userDefaults.get(key);
  },
  setUserDefault(key: string, _type: string, value: unknown): void {
    userDefaults.set(key, value);
  },
};

onReset(() => {
  screen.removeAllListeners();
  // The screen object itself is kept and only its contents replaced, because the proxy holds on to
  // this one instance.
  screen.displays = [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1)];
  nativeTheme.removeAllListeners();
  nativeTheme.themeSource = 'system';
  userDefaults.clear();
});
