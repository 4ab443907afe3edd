import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { defaultRoleLabel } from './menu-roles';
import { onReset, state } from './state';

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
    this.accelerator = options.accelerator;
    this.registerAccelerator = options.registerAccelerator ?? true;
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

  popup(options: unknown = {}): void {
    this.popups.push(options);
  }

  closePopup(): void {}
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
