/*
 * Builds the application menu for a chosen system inside a simulated shell, then checks it in
 * three ways: as a text outline of its structure, after a visibility refresh, and by running the
 * click handlers. Navigation state, the settings window, the seams, the runtime and the cached
 * menu live in modules shared by the tests, so the hook before each test puts them back first.
 * Structure and click tests mostly build a fresh menu with `build`; the refresh tests need the
 * cached menu, installed, because the refresh works on the installed menu alone.
 */
import { BrowserWindow, Menu, type MenuItem } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { storedEnv } from '../../core/env/stored-env';
import { setLoaderControl } from '../../core/env/project-navigator';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { appState, resetAppState } from '../../core/state';
import { resetSettingsSeams } from '../settings/settings-seams';
import { settingsWindowState } from '../settings/settings-window';
import { applicationMenu, applicationMenuTemplate, forgetApplicationMenu, updateMenuItems } from './application-menu';
import { installMenuSeams, resetMenuSeams, type MenuFindBar } from './menu-seams';

/**
 * Typing a submenu as the same shape lets `outline`, `walk` and `click` descend to any depth after
 * one cast at the top.
 */
type Standin = Menu & { items: (MenuItem & { registerAccelerator: boolean; submenu?: Standin })[] };

/** A menu as text: labels, roles, separators, ids, accelerators and hidden items. */
function outline(menu: Standin): unknown[] {
  // A leaf becomes a string and a submenu an object with one key, so a deep comparison pins order
  // and nesting as well as wording. The hidden item with id `navigate-to-app` comes out as
  // "Retourner sur Mirevo Pro #navigate-to-app hidden".
  return menu.items.map((item) => {
    if (item.type === 'separator') return '—';
    // Standard items by their role, menus by their label.
    const name = item.role && !item.submenu ? item.role : item.label || String(item.role);
    // Empty ids, missing accelerators and the null of a visible item are all dropped by the
    // filter. The portal menu has an id, no accelerator and is hidden, which leaves "#ameli
    // hidden".
    const marks = [item.id && `#${item.id}`, item.accelerator, item.visible ? null : 'hidden'].filter(Boolean).join(' ');
    const head = marks ? `${name} ${marks}` : name;
    return item.submenu ? { [head]: outline(item.submenu) } : head;
  });
}

// The shell gives role items the keys of the system it runs on.
const build = (os: 'darwin' | 'win32' | 'linux') => {
  // The system has to be set before the build: the template decides which items exist, while the
  // shell fills in the role items' keys. Both get the same `os`, or the outline would mix two
  // systems.
  shell.setPlatform(os);
  return Menu.buildFromTemplate(applicationMenuTemplate(os)) as unknown as Standin;
};
/**
 * The search descends into submenus, so `reset-cps` is found from the top. The cast drops null: an
 * unknown id fails at the first property read rather than here.
 */
const item = (menu: Menu, id: string) => menu.getMenuItemById(id) as MenuItem;

// Forgetting the cached menu matters as much as resetting the state: a macOS menu built by one
// test, or visibility flags changed by it, would otherwise reach the next one. The loader
// functions do nothing, so navigation commands can run without a loader on screen.
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetMenuSeams();
  resetSettingsSeams();
  resetRuntime();
  forgetApplicationMenu();
  setLoaderControl({ showLoader: () => undefined, hideLoader: () => undefined });
});
afterEach(() => {
  // A settings window opened by a menu command is held in module state and would outlive its test.
  settingsWindowState.window?.destroy();
  resetRuntime();
});

describe('the application menu', () => {
  it('on Windows and Linux: settings head the "Application" menu, quit ends it, no "Mirevo Pro" menu', () => {
    // Three entries are hidden here because that is how the template starts them;
    // `updateMenuItems` has not run on this menu.
    expect(outline(build('linux'))).toEqual([
      { Application: ['Paramètres… CmdOrCtrl+,', '—', 'quit CommandOrControl+Q'] },
      {
        Modifier: [
          'undo CommandOrControl+Z',
          'redo Shift+CommandOrControl+Z',
          '—',
          'cut CommandOrControl+X',
          'copy CommandOrControl+C',
          'paste CommandOrControl+V',
          'delete',
          '—',
          'selectall CommandOrControl+A',
          '—',
          'Rechercher… CmdOrCtrl+F',
          'Rechercher le suivant CmdOrCtrl+G',
          'Rechercher le précédent Shift+CmdOrCtrl+G',
        ],
      },
      {
        Afficher: [
          'reload CmdOrCtrl+R',
          'forcereload Shift+CmdOrCtrl+R',
          'toggledevtools Ctrl+Shift+I',
          '—',
          'resetzoom CommandOrControl+0',
          'zoomin CommandOrControl+Plus',
          'zoomout CommandOrControl+-',
          '—',
          'togglefullscreen F11',
        ],
      },
      { Sélection: ['minimize CommandOrControl+M', 'zoom', 'close CommandOrControl+W'] },
      {
        'Navigation #navigation': [
          'Recharger Mirevo Pro #reload-main',
          'Retourner sur Mirevo Pro #navigate-to-app hidden',
          "Aller sur l'environnement de production #navigate-to-prd hidden",
        ],
      },
      { 'Ameli #ameli hidden': ['Recharger la page #reload-ameli', 'Effacer le cache #clear-ameli-cache'] },
      { 'CPS #cps': ['Réinitialiser le lecteur CPS #reset-cps'] },
      { Aide: ['À propos'] },
    ]);
  });

  it('on macOS: the "Mirevo Pro" menu first, close in "Application", speech, and "Ouvrir la fenêtre" hidden', () => {
    const menu = outline(build('darwin'));
    // Settings and quit sit in the first menu on macOS, which leaves "Application" with the close
    // item alone.
    expect(menu.slice(0, 2)).toEqual([
      {
        'Mirevo Pro': [
          'À propos de Mirevo Pro',
          '—',
          'Paramètres… CmdOrCtrl+,',
          '—',
          'services',
          '—',
          'hide Command+H',
          'hideothers Command+Alt+H',
          'unhide',
          '—',
          'quit CommandOrControl+Q',
        ],
      },
      { Application: ['close CommandOrControl+W'] },
    ]);
    // The extra first menu moves the others one place along: the edit menu is at index 2 here and
    // at 1 on Linux.
    expect(menu[2]).toEqual({
      Modifier: [
        'undo CommandOrControl+Z',
        'redo Shift+CommandOrControl+Z',
        '—',
        'cut CommandOrControl+X',
        'copy CommandOrControl+C',
        'paste CommandOrControl+V',
        'pasteandmatchstyle Cmd+Option+Shift+V',
        'delete',
        'selectall CommandOrControl+A',
        '—',
        { Speech: ['startspeaking', 'stopspeaking'] },
        '—',
        'Rechercher… CmdOrCtrl+F',
        'Rechercher le suivant CmdOrCtrl+G',
        'Rechercher le précédent Shift+CmdOrCtrl+G',
      ],
    });
    // Index 4 follows from the same shift, after the view menu at 3. Close is absent because
    // "Application" already holds it.
    expect(menu[4]).toEqual({ Fenêtre: ['minimize CommandOrControl+M', 'zoom', '—', 'front', '—', 'Ouvrir la fenêtre #open-window hidden'] });
  });

  it('gives the window and help menus their system roles, and leaves the find keys to the find bar', () => {
    const menu = build('linux');
    // Of the eight top-level menus on Linux, index 3 is "Sélection" and index 7 is "Aide".
    expect(menu.items.map((entry) => entry.role ?? null)).toEqual([null, null, null, 'window', null, null, null, 'help']);
    const find = menu.items[1]!.submenu!.items.filter((entry) => entry.label.startsWith('Rechercher'));
    expect(find.map((entry) => entry.registerAccelerator)).toEqual([false, false, false]);
    // The counter-check: an item that doesn't set the flag gets true, so the three false values
    // above come from the template.
    expect(item(menu, 'reset-cps').registerAccelerator).toBe(true);
  });

  // What each standard item shows on Windows and Linux, and on macOS; the shell would show English.
  const roleLabels: [role: string, other: string | null, mac: string | null][] = [
    ['undo', 'Annuler', 'Annuler'],
    ['redo', 'Rétablir', 'Rétablir'],
    ['cut', 'Couper', 'Couper'],
    ['copy', 'Copier', 'Copier'],
    ['paste', 'Coller', 'Coller'],
    ['pasteandmatchstyle', null, 'Coller sans mise en forme'],
    ['delete', 'Supprimer', 'Supprimer'],
    ['selectall', 'Tout sélectionner', 'Tout sélectionner'],
    ['startspeaking', null, 'Commencer la lecture'],
    ['stopspeaking', null, 'Arrêter la lecture'],
    ['reload', 'Actualiser', 'Actualiser'],
    ['forcereload', "Forcer l'actualisation", "Forcer l'actualisation"],
    ['toggledevtools', 'Outils de développement', 'Outils de développement'],
    ['resetzoom', 'Taille réelle', 'Taille réelle'],
    ['zoomin', 'Zoom avant', 'Zoom avant'],
    ['zoomout', 'Zoom arrière', 'Zoom arrière'],
    ['togglefullscreen', 'Plein écran', 'Plein écran'],
    ['minimize', 'Réduire', 'Réduire'],
    ['zoom', 'Agrandir', 'Agrandir'],
    ['front', null, 'Tout ramener au premier plan'],
    ['close', 'Fermer', 'Fermer la fenêtre'],
    ['quit', 'Quitter', 'Quitter Mirevo Pro'],
    ['services', null, 'Services'],
    ['hide', null, 'Masquer Mirevo Pro'],
    ['hideothers', null, 'Masquer les autres'],
    ['unhide', null, 'Tout afficher'],
  ];

  // A null in the table means that the item is absent on that system, so the comparison catches an
  // unexpected standard item as well as a wrong label. `close` must read "Fermer" on Linux and
  // "Fermer la fenêtre" on macOS, while `front` is expected on macOS only.
  it.each(['linux', 'darwin'] as const)('on %s every standard item shows its French label and keeps its role, action and accelerator', (os) => {
    const shown = new Map<string, string>();
    const walk = (menu: Standin) => {
      // Submenus are entered before roles are looked at, so the window and help menus, which carry
      // a role themselves, are not recorded as items.
      for (const entry of menu.items) {
        if (entry.submenu) walk(entry.submenu);
        else if (entry.role) shown.set(String(entry.role), entry.label);
      }
    };
    walk(build(os));
    const expected = roleLabels.flatMap(([role, other, mac]) => {
      const label = os === 'darwin' ? mac : other;
      return label === null ? [] : [[role, label] as const];
    });
    // Turning both sides into plain objects makes the order of the items irrelevant here; the
    // outlines above cover it.
    expect(Object.fromEntries(shown)).toEqual(Object.fromEntries(expected));
    // The template gives a label only: the accelerator and the action stay the shell's.
    const flat = (items: Electron.MenuItemConstructorOptions[]): Electron.MenuItemConstructorOptions[] =>
      items.flatMap((entry) => (Array.isArray(entry.submenu) ? flat(entry.submenu) : [entry]));
    // Flattening replaces a menu by its children, so this filter sees only the role items
    // themselves.
    const roleItems = flat(applicationMenuTemplate(os)).filter((entry) => entry.role);
    expect(roleItems.filter((entry) => entry.accelerator !== undefined || entry.click !== undefined)).toEqual([]);
  });

  it('is built once, for the system start-up runs on', () => {
    // `applicationMenu` takes its system from the runtime, not from an argument. Only the macOS
    // template starts with "Mirevo Pro", and the second call must return the very same object.
    configureRuntime({ platform: 'darwin' });
    const menu = applicationMenu() as unknown as Standin;
    expect(menu.items[0]?.label).toBe('Mirevo Pro');
    expect(applicationMenu()).toBe(menu);
  });
});

describe('updateMenuItems', () => {
  // `updateMenuItems` asks the shell for the installed menu, so building one is not enough. The
  // returned object is the one it changes, which lets the tests read the flags directly.
  const install = () => {
    const menu = applicationMenu();
    Menu.setApplicationMenu(menu);
    return menu;
  };

  // On the application's own host in production neither shortcut is useful. Staging offers the way
  // to production, and the video host offers the way back to the application.
  it.each([
    ['production', 'https://app.mirevo.fr/patients', { app: false, production: false }],
    ['staging', 'https://app.staging.mirevo.fr/', { app: false, production: true }],
    ['production', 'https://visio.mirevo.fr/room', { app: true, production: false }],
  ] as const)('on %s at %s shows the shortcuts %o', async (env, address, shown) => {
    storedEnv.setEnv(env);
    const main = new BrowserWindow({ show: false });
    await main.loadURL(address);
    appState.window = main;
    const menu = install();
    // The environment, the address and the window must be in place by now: the flags are computed
    // once per call from the current state.
    updateMenuItems();
    expect({ app: item(menu, 'navigate-to-app').visible, production: item(menu, 'navigate-to-prd').visible }).toEqual(shown);
    expect(Menu.getApplicationMenu()).toBe(menu);
    // Installed again, so the menu bar shows the change.
    expect({ app: shell.shownMenuIds().includes('navigate-to-app'), production: shell.shownMenuIds().includes('navigate-to-prd') }).toEqual(shown);
  });

  it('shows the "Ameli" menu only while the portal window exists', () => {
    const menu = install();
    const portal = new BrowserWindow({ show: false });
    appState.ameli.window = portal;
    updateMenuItems();
    expect(item(menu, 'ameli').visible).toBe(true);
    // The reference stays in the state after the window is destroyed, so this step covers a dead
    // window and the later null covers a cleared one. Both must hide the menu.
    portal.destroy();
    updateMenuItems();
    expect(item(menu, 'ameli').visible).toBe(false);
    appState.ameli.window = null;
    updateMenuItems();
    expect(item(menu, 'ameli').visible).toBe(false);
  });

  // The early return also means that the refresh never installs a menu of its own, which the
  // second expectation checks.
  it('does nothing before a menu is installed', () => {
    expect(() => updateMenuItems()).not.toThrow();
    expect(Menu.getApplicationMenu()).toBeNull();
  });
});

describe('the menu commands', () => {
  // Searches level by level and clicks the first match. The queue is a copy, so `shift` leaves the
  // menu's own list whole, and the final throw keeps a renamed item from passing as a click that
  // did nothing.
  const click = (menu: Menu, predicate: (entry: MenuItem) => boolean) => {
    const queue = [...(menu as unknown as Standin).items];
    while (queue.length > 0) {
      const entry = queue.shift()!;
      // Placeholder arguments are enough because the template's click handlers take none: the
      // commands look up their target window themselves.
      if (predicate(entry)) return entry.click?.(entry, undefined as never, {} as never);
      if (entry.submenu) queue.push(...(entry.submenu as unknown as Standin).items);
    }
    throw new Error('no such item');
  };

  it('drive the find bar of the focused window, and nothing without one', () => {
    const menu = build('linux') as unknown as Menu;
    const calls: string[] = [];
    const bar: MenuFindBar = { open: (text) => void calls.push(`open:${text ?? ''}`), step: (forward) => void calls.push(`step:${forward}`) };
    const focused = new BrowserWindow({ show: false });
    const other = new BrowserWindow({ show: false });
    installMenuSeams({ findBarFor: (window) => (window === focused ? bar : null) });
    click(menu, (entry) => entry.label === 'Rechercher…');
    // No window has the focus yet, so the command finds no bar and ends quietly.
    expect(calls).toEqual([]);
    focused.focus();
    click(menu, (entry) => entry.label === 'Rechercher…');
    click(menu, (entry) => entry.label === 'Rechercher le suivant');
    click(menu, (entry) => entry.label === 'Rechercher le précédent');
    expect(calls).toEqual(['open:', 'step:true', 'step:false']);
    // The seam answers null for this window, so the count must stay at three: having a focused
    // window is not enough without a bar for it.
    other.focus();
    focused.blur();
    click(menu, (entry) => entry.label === 'Rechercher…');
    expect(calls).toHaveLength(3);
  });

  it('reload the main window, go back to the web application and to production', async () => {
    storedEnv.setEnv('testing');
    const main = new BrowserWindow({ show: false });
    await main.loadURL('https://visio.testing.mirevo.fr/room');
    appState.window = main;
    const menu = build('linux') as unknown as Menu;
    const loads: string[] = [];
    // Installed after the first load, so only the loads caused by the menu are recorded. The comma
    // expression notes the address and then answers that the load finishes.
    shell.setLoadOutcome((url) => (loads.push(url), 'finish'));
    click(menu, (entry) => entry.id === 'reload-main');
    // The click handlers return nothing to await, so each load gets a short pause before the next
    // command changes the page.
    await new Promise((resolve) => setTimeout(resolve, 10));
    click(menu, (entry) => entry.id === 'navigate-to-app');
    await new Promise((resolve) => setTimeout(resolve, 10));
    click(menu, (entry) => entry.id === 'navigate-to-prd');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loads).toEqual(['https://visio.testing.mirevo.fr/room', 'https://app.testing.mirevo.fr', 'https://app.mirevo.fr']);
    // Going to production changes the stored environment too, not just the address.
    expect(storedEnv.getEnv()).toBe('production');
  });

  it('run the portal commands through their seams, reporting nothing back to the menu', async () => {
    const calls: string[] = [];
    installMenuSeams({ reloadAmeliWindow: () => void calls.push('reload'), clearAmeliCache: async () => void calls.push('clear') });
    const menu = build('linux') as unknown as Menu;
    click(menu, (entry) => entry.id === 'reload-ameli');
    click(menu, (entry) => entry.id === 'clear-ameli-cache');
    // Nothing is awaited before this check, so both commands must reach their seam during the
    // click itself.
    expect(calls).toEqual(['reload', 'clear']);
  });

  it('open the settings window on its tabs', () => {
    const menu = build('darwin') as unknown as Menu;
    click(menu, (entry) => entry.label === 'À propos de Mirevo Pro');
    // The about item and the settings item share one window: the second click must reuse it, not
    // open another.
    const window = settingsWindowState.window!;
    expect(window).toBeTruthy();
    click(menu, (entry) => entry.label === 'Paramètres…');
    expect(settingsWindowState.window).toBe(window);
  });

  it('"Ouvrir la fenêtre" shows the main window', () => {
    const main = new BrowserWindow({ show: false });
    appState.window = main;
    // The window was created unshown, so becoming visible can only come from the command. The item
    // itself is hidden, which doesn't matter to a handler called directly.
    click(build('darwin') as unknown as Menu, (entry) => entry.id === 'open-window');
    expect(main.isVisible()).toBe(true);
  });
});
