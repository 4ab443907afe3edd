// Menus as the shell builds them (lib/browser/api/menu.ts, menu-item.ts): an item needs a label, a
// role or the separator type; separators in a row fold into one and those at the ends go; roles are
// kept in lower case; a submenu item needs its submenu.
import { Menu } from 'electron';
import { describe, expect, it } from 'vitest';

const shape = (menu: Menu) => menu.items.map((item) => item.label || item.role || item.type);

describe('menu templates', () => {
  it('refuse an item with neither label, role nor separator type', () => {
    expect(() => Menu.buildFromTemplate([{ click: () => undefined }])).toThrow('must have at least one of label, role or type');
    expect(() => Menu.buildFromTemplate('menu' as never)).toThrow('Menu template must be an array');
    expect(() => Menu.buildFromTemplate([{ label: 'Vide', type: 'submenu' }])).toThrow('Invalid submenu');
  });

  it('fold and trim separators, keeping hidden ones, and keep roles in lower case', () => {
    const menu = Menu.buildFromTemplate([
      { type: 'separator' },
      { label: 'Un' },
      { type: 'separator' },
      { type: 'separator' },
      { role: 'toggleDevTools' },
      { type: 'separator', visible: false },
      { type: 'separator' },
    ]);
    expect(shape(menu)).toEqual(['Un', 'separator', 'toggledevtools', 'separator']);
    expect(menu.items[3]?.visible).toBe(false);
  });
});
