import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { BrowserWindow } from '../windows/browser-window';
import { playedSystem } from '../base/played-system';
import { defaultRoleLabel } from './menu-roles';
import { onReset, state } from '../base/state';

/** lib/browser/api/menu-item-roles.ts: the accelerator a role brings, on the system played. */
function roleAccelerator(role: string | undefined): string | undefined {
  const mac = playedSystem() === 'darwin';
  const windows = playedSystem() === 'win32';
  const table: Record<string, string | undefined> = {
    close: 'CommandOrControl+W',
    copy: 'CommandOrControl+C',
    cut: 'CommandOrControl+X',
    forcereload: 'Shift+CmdOrCtrl+R',
    hide: 'Command+H',
    hideothers: 'Command+Alt+H',
    minimize: 'CommandOrControl+M',
    paste: 'CommandOrControl+V',
    pasteandmatchstyle: mac ? 'Cmd+Option+Shift+V' : 'Shift+CommandOrControl+V',
    quit: windows ? undefined : 'CommandOrControl+Q',
    redo: windows ? 'Control+Y' : 'Shift+CommandOrControl+Z',
    reload: 'CmdOrCtrl+R',
    resetzoom: 'CommandOrControl+0',
    selectall: 'CommandOrControl+A',
    toggledevtools: mac ? 'Alt+Command+I' : 'Ctrl+Shift+I',
    togglefullscreen: mac ? 'Control+Command+F' : 'F11',
    undo: 'CommandOrControl+Z',
    zoomin: 'CommandOrControl+Plus',
    zoomout: 'CommandOrControl+-',
  };
  return role === undefined ? undefined : table[role];
}

// The editing roles leave their keys to the page, which handles them itself.
const UNREGISTERED_ROLES = new Set(['copy', 'cut', 'paste', 'pasteandmatchstyle']);

export class MenuItem {
  readonly id: string | undefined;
  readonly label: string;
  readonly role: string | undefined;
  readonly type: string;
  readonly accelerator: string | undefined;
  readonly registerAccelerator: boolean;
  readonly submenu: Menu | undefined;
  readonly click: ((...args: unknown[]) => void) | undefined;
  visible: boolean;
  enabled: boolean;
  checked: boolean;

  constructor(options: Electron.MenuItemConstructorOptions) {
    this.id = options.id;
    // The shell keeps roles in lower case (lib/browser/api/menu-item.ts).
    this.role = typeof options.role === 'string' ? options.role.toLowerCase() : options.role;
    this.label = options.label ?? defaultRoleLabel(this.role);
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    // lib/browser/api/menu-item.ts: an item without keys of its own takes its role's.
    this.accelerator = options.accelerator ?? roleAccelerator(this.role);
    this.registerAccelerator = options.registerAccelerator ?? !UNREGISTERED_ROLES.has(this.role ?? '');
    this.visible = options.visible ?? true;
    this.enabled = options.enabled ?? true;
    this.checked = options.checked ?? false;
    this.click = options.click as ((...args: unknown[]) => void) | undefined;
    const sub = options.submenu;
    this.submenu = sub === undefined ? undefined : sub instanceof Menu ? sub : Menu.buildFromTemplate(sub as Electron.MenuItemConstructorOptions[]);
    if (this.type === 'submenu' && !this.submenu) throw new Error('Invalid submenu');
  }
}

export class Menu extends EventEmitter {
  readonly items: MenuItem[] = [];
  popups: unknown[] = [];

  // lib/browser/api/menu.ts: every item needs a label, a role or the separator type; separators in a
  // row are folded into one and those at either end dropped (hidden items are left where they are).
  static buildFromTemplate(template: (Electron.MenuItemConstructorOptions | MenuItem)[]): Menu {
    if (!Array.isArray(template)) throw new TypeError('Invalid template for Menu: Menu template must be an array');
    const valid = (item: unknown) =>
      item !== null && typeof item === 'object' && (Object.hasOwn(item, 'label') || Object.hasOwn(item, 'role') || (item as { type?: unknown }).type === 'separator');
    if (!template.every(valid)) throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
    const separator = (item: { type?: unknown; visible?: unknown }) => item.visible !== false && item.type === 'separator';
    const folded = template.filter((item, at, all) => !separator(item) || at === 0 || (all[at - 1] as { type?: unknown }).type !== 'separator');
    const trimmed = folded.filter((item, at, all) => !separator(item) || (at !== 0 && at !== all.length - 1));
    const menu = new Menu();
    for (const entry of trimmed) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    state().applicationMenu = menu;
    // The system's menu bar is built from the menu at this call: later changes to its items show
    // only once the menu is set again.
    shownIds = menu ? visibleIds(menu) : [];
  }

  static getApplicationMenu(): Menu | null {
    return (state().applicationMenu as Menu | null) ?? null;
  }

  append(item: MenuItem): void {
    this.items.push(item);
  }

  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const found = item.submenu?.getMenuItemById(id);
      if (found) return found;
    }
    return null;
  }

  private openPopups: ((() => void) | undefined)[] = [];

  // lib/browser/api/menu.ts: the menu opens over the window given, else the focused one, else the
  // first; without any it throws. electron_api_menu.cc tells its opening and its closing.
  popup(options: Electron.PopupOptions = {}): { browserWindow: BrowserWindow; x: number; y: number; position: number } {
    if (options === null || typeof options !== 'object') throw new TypeError('Options must be an object');
    const all = BrowserWindow.getAllWindows();
    const given = options.window as unknown as BrowserWindow | undefined;
    const window = given && all.includes(given) ? given : (BrowserWindow.getFocusedWindow() ?? all[0]);
    if (!window) throw new Error('Cannot open Menu without a BaseWindow present');
    this.popups.push(options);
    this.openPopups.push(options.callback);
    this.emit('menu-will-show', { preventDefault() {} });
    return { browserWindow: window, x: options.x ?? -1, y: options.y ?? -1, position: options.positioningItem ?? -1 };
  }

  closePopup(): void {
    const callbacks = this.openPopups;
    this.openPopups = [];
    for (const callback of callbacks) {
      this.emit('menu-will-close', { preventDefault() {} });
      callback?.();
    }
  }
}

let shownIds: string[] = [];
onReset(() => {
  shownIds = [];
});

function visibleIds(menu: Menu): string[] {
  return menu.items.filter((item) => item.visible).flatMap((item) => [...(item.id ? [item.id] : []), ...(item.submenu ? visibleIds(item.submenu) : [])]);
}

export const menuDriver = {
  /** Ids of the application menu's items that the system shows, as the menu was when last set. */
  shownMenuIds: (): string[] => [...shownIds],
};
