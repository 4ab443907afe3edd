// Menus as the shell builds them (lib/browser/api/menu.ts, menu-item.ts): an item needs a label, a
// role or the separator type; separators in a row fold into one and those at the ends go; roles are
// kept in lower case; a submenu item needs its submenu; a role brings the keys of its system
// (menu-item-roles.ts); a popup opens over a window and tells its opening and closing (electron_api_menu.cc).
import { BrowserWindow, Menu } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  // The reset comes first so that ready() applies to the fresh state; the other way round, it
  // would be wiped.
  shell.reset();
  shell.ready();
});

/**
 * Falls through on empty strings, not just on undefined: a separator has the label '' because
 * defaultRoleLabel gives that without a role, so its type is shown.
 */
const shape = (menu: Menu) => menu.items.map((item) => item.label || item.role || item.type);

describe('menu templates', () => {
  it('refuse an item with neither label, role nor separator type', () => {
    expect(() => Menu.buildFromTemplate([{ click: () => undefined }])).toThrow('must have at least one of label, role or type');
    expect(() => Menu.buildFromTemplate('menu' as never)).toThrow('Menu template must be an array');
    // This item passes the template check, as it has a label; the MenuItem constructor throws,
    // finding the submenu type without a submenu.
    expect(() => Menu.buildFromTemplate([{ label: 'Vide', type: 'submenu' }])).toThrow('Invalid submenu');
  });

  it('fold and trim separators, keeping hidden ones, and keep roles in lower case', () => {
    // Folding drops the fourth entry and the last, as each is a visible separator right after
    // another, hidden or not. Trimming then drops the first. The hidden one ends the menu because
    // neither pass counts it as a separator.
    const menu = Menu.buildFromTemplate([
      { type: 'separator' },
      { label: 'Un' },
      { type: 'separator' },
      { type: 'separator' },
      { role: 'toggleDevTools' },
      { type: 'separator', visible: false },
      { type: 'separator' },
    ]);
    expect(shape(menu)).toEqual(['Un', 'separator', 'Toggle Developer Tools', 'separator']);
    expect(menu.items[2]?.role).toBe('toggledevtools');
    expect(menu.items[3]?.visible).toBe(false);
  });
});

describe('role items', () => {
  it.each([
    ['linux', ['CmdOrCtrl+R', 'Ctrl+Shift+I', 'Shift+CommandOrControl+Z', 'CommandOrControl+Q', 'F11', 'CommandOrControl+C', undefined, 'Alt+F4']],
    ['win32', ['CmdOrCtrl+R', 'Ctrl+Shift+I', 'Control+Y', undefined, 'F11', 'CommandOrControl+C', undefined, 'Alt+F4']],
    ['darwin', ['CmdOrCtrl+R', 'Alt+Command+I', 'Shift+CommandOrControl+Z', 'CommandOrControl+Q', 'Control+Command+F', 'CommandOrControl+C', undefined, 'Alt+F4']],
  ] as const)('take the default accelerators of %s unless given their own', (os, keys) => {
    // The system must be played before the menu is built: each item works out its accelerator
    // once, in its constructor.
    shell.setPlatform(os);
    const roles = ['reload', 'toggleDevTools', 'redo', 'quit', 'togglefullscreen', 'copy', 'zoom'] as const;
    // The close role would bring CommandOrControl+W; the Alt+F4 given here replaces it on all
    // three systems.
    const menu = Menu.buildFromTemplate([...roles.map((role) => ({ role })), { role: 'close', accelerator: 'Alt+F4' }]);
    // The undefined next to last is zoom, which has no entry in the accelerator table; the one for
    // win32 in fourth place is quit.
    expect(menu.items.map((item) => item.accelerator)).toEqual(keys);
    // The editing roles leave their keys to the page.
    expect(menu.items.map((item) => item.registerAccelerator)).toEqual([true, true, true, true, true, false, true, true]);
  });
});

describe('role labels', () => {
  it.each([
    ['linux', ['Quit', 'Close', 'About', 'Undo']],
    ['win32', ['Exit', 'Close', 'About Electron', 'Undo']],
    ['darwin', ['Quit Electron', 'Close Window', 'About Electron', 'Annuler']],
  ] as const)('are the shell\'s English ones on %s unless given their own', (os, labels) => {
    shell.setPlatform(os);
    // Only the darwin row passes a label, so 'Annuler' stands there while the other two fall back
    // to 'Undo'.
    const menu = Menu.buildFromTemplate([{ role: 'quit' }, { role: 'close' }, { role: 'about' }, { role: 'undo', ...(os === 'darwin' ? { label: 'Annuler' } : {}) }]);
    expect(menu.items.map((item) => item.label)).toEqual(labels);
  });
});

describe('Menu.popup', () => {
  it('emits menu-will-show and menu-will-close, and calls back once closed', () => {
    const window = new BrowserWindow({ show: false });
    const menu = Menu.buildFromTemplate([{ label: 'Copier' }]);
    const seen: string[] = [];
    menu.on('menu-will-show', () => seen.push('show'));
    menu.on('menu-will-close', () => seen.push('close'));
    menu.popup({ window, callback: () => seen.push('callback') });
    // popup() returns at once and holds the callback until closePopup(), so only the opening has
    // been seen.
    expect(seen).toEqual(['show']);
    menu.closePopup();
    expect(seen).toEqual(['show', 'close', 'callback']);
  });

  it('opens over any window there is, and throws without any', () => {
    const menu = Menu.buildFromTemplate([{ label: 'Copier' }]);
    // The menu is built without a window; only opening it needs one.
    expect(() => menu.popup()).toThrow('Cannot open Menu without a BaseWindow present');
    new BrowserWindow({ show: false });
    expect(() => menu.popup()).not.toThrow();
    // A default parameter replaces undefined but not null, so null reaches the options check,
    // which comes before the search for a window.
    expect(() => menu.popup(null as never)).toThrow('Options must be an object');
  });
});
