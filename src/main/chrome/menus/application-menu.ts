// The application menu: fixed items, four of which show or hide as the main and portal windows change.
import { Menu, type MenuItemConstructorOptions } from 'electron';
import { projectNavigator } from '../../core/env/project-navigator';
import { runtime } from '../../core/runtime';
import { appState } from '../../core/state';
import { showMainWindow } from '../../core/tray/tray-menus';
import { showAbout, showSettings } from '../settings/settings-window';
import { clearAmeliCacheCommand, reloadAmeliWindowCommand } from './portal-commands';
import { roleItem } from './role-items';
import { findNext, findPrevious, navigateToApp, navigateToProduction, openFindBar, reloadMainWindow, resetCpsReader } from './commands';

/**
 * `updateMenuItems` finds its items by these ids and skips one it can't find, so a template item
 * that loses its id would keep its starting visibility without any error.
 */
export const MenuIds = {
  OPEN_WINDOW: 'open-window',
  NAVIGATION: 'navigation',
  RELOAD_MAIN: 'reload-main',
  NAVIGATE_TO_APP: 'navigate-to-app',
  NAVIGATE_TO_PRD: 'navigate-to-prd',
  AMELI: 'ameli',
  RELOAD_AMELI: 'reload-ameli',
  CLEAR_AMELI_CACHE: 'clear-ameli-cache',
  CPS: 'cps',
  RESET_CPS: 'reset-cps',
} as const;

/**
 * One object stands in many places of the template, so a property added to it would show up in all
 * of them.
 */
const separator: MenuItemConstructorOptions = { type: 'separator' };
/**
 * Placed once per system: in the "Mirevo Pro" menu on macOS, in "Application" elsewhere.
 */
const settingsItem: MenuItemConstructorOptions = { label: 'Paramètres…', accelerator: 'CmdOrCtrl+,', click: () => showSettings() };

function macApplicationMenu(): MenuItemConstructorOptions {
  // The system is fixed because the template includes this menu on macOS only.
  const role = (name: Role) => roleItem(name, 'darwin');
  return {
    label: 'Mirevo Pro',
    submenu: [
      { label: 'À propos de Mirevo Pro', click: () => showAbout() },
      separator,
      settingsItem,
      separator,
      role('services'),
      separator,
      role('hide'),
      role('hideOthers'),
      role('unhide'),
      separator,
      role('quit'),
    ],
  };
}

// The find keys are the find bar's own: the menu shows them without taking them.
const findItems: MenuItemConstructorOptions[] = [
  { label: 'Rechercher…', accelerator: 'CmdOrCtrl+F', registerAccelerator: false, click: () => openFindBar() },
  { label: 'Rechercher le suivant', accelerator: 'CmdOrCtrl+G', registerAccelerator: false, click: () => findNext() },
  { label: 'Rechercher le précédent', accelerator: 'Shift+CmdOrCtrl+G', registerAccelerator: false, click: () => findPrevious() },
];

/**
 * Taken from Electron's own option type, so a misspelt role fails to compile.
 */
type Role = NonNullable<MenuItemConstructorOptions['role']>;

function editMenu(mac: boolean, role: (name: Role) => MenuItemConstructorOptions): MenuItemConstructorOptions {
  // Besides the items only macOS has, the grouping differs: "select all" directly follows "delete"
  // there and has a separator before it elsewhere.
  const systemItems: MenuItemConstructorOptions[] = mac
    ? [
        role('pasteAndMatchStyle'),
        role('delete'),
        role('selectAll'),
        separator,
        { label: 'Speech', submenu: [role('startSpeaking'), role('stopSpeaking')] },
      ]
    : [role('delete'), separator, role('selectAll')];
  return {
    label: 'Modifier',
    submenu: [role('undo'), role('redo'), separator, role('cut'), role('copy'), role('paste'), ...systemItems, separator, ...findItems],
  };
}

function viewMenu(role: (name: Role) => MenuItemConstructorOptions): MenuItemConstructorOptions {
  return {
    label: 'Afficher',
    submenu: [
      role('reload'),
      role('forceReload'),
      role('toggleDevTools'),
      separator,
      role('resetZoom'),
      role('zoomIn'),
      role('zoomOut'),
      separator,
      role('togglefullscreen'),
    ],
  };
}

function windowMenu(mac: boolean, role: (name: Role) => MenuItemConstructorOptions): MenuItemConstructorOptions {
  // Close is left out on macOS because "Application" holds it there; without the other branch,
  // Windows and Linux would have no close item.
  const rest: MenuItemConstructorOptions[] = mac
    ? [separator, role('front'), separator, { id: MenuIds.OPEN_WINDOW, label: 'Ouvrir la fenêtre', visible: false, click: () => showMainWindow() }]
    : [role('close')];
  return { label: mac ? 'Fenêtre' : 'Sélection', role: 'window', submenu: [role('minimize'), role('zoom'), ...rest] };
}

/**
 * Both navigation shortcuts start hidden and appear only when `updateMenuItems` finds them useful
 * for the current page and environment. Reloading is offered at all times.
 */
const navigationMenu: MenuItemConstructorOptions = {
  id: MenuIds.NAVIGATION,
  label: 'Navigation',
  visible: true,
  submenu: [
    { id: MenuIds.RELOAD_MAIN, label: 'Recharger Mirevo Pro', click: () => reloadMainWindow() },
    { id: MenuIds.NAVIGATE_TO_APP, label: 'Retourner sur Mirevo Pro', visible: false, click: () => navigateToApp() },
    { id: MenuIds.NAVIGATE_TO_PRD, label: "Aller sur l'environnement de production", visible: false, click: () => navigateToProduction() },
  ],
};

/**
 * Hiding the menu itself is enough to hide its two commands, so they carry no flag of their own.
 */
const ameliMenu: MenuItemConstructorOptions = {
  id: MenuIds.AMELI,
  label: 'Ameli',
  visible: false,
  submenu: [
    { id: MenuIds.RELOAD_AMELI, label: 'Recharger la page', click: () => reloadAmeliWindowCommand() },
    { id: MenuIds.CLEAR_AMELI_CACHE, label: 'Effacer le cache', click: () => clearAmeliCacheCommand() },
  ],
};

/**
 * The handler doesn't wait for the reset: `resetCpsReader` tells the user the outcome in a message
 * box.
 */
const cpsMenu: MenuItemConstructorOptions = {
  id: MenuIds.CPS,
  label: 'CPS',
  visible: true,
  submenu: [{ id: MenuIds.RESET_CPS, label: 'Réinitialiser le lecteur CPS', click: () => void resetCpsReader() }],
};

const helpMenu: MenuItemConstructorOptions = { label: 'Aide', role: 'help', submenu: [{ label: 'À propos', click: () => showAbout() }] };

/** The menu's template for a system: macOS has its application menu and a few items more. */
export function applicationMenuTemplate(os: NodeJS.Platform): MenuItemConstructorOptions[] {
  // macOS gets nine top-level menus and other systems eight. Settings and quit move with this
  // choice: when the "Mirevo Pro" menu is absent, "Application" has to carry them.
  const mac = os === 'darwin';
  const role = (name: Role) => roleItem(name, os);
  const applicationItems: MenuItemConstructorOptions[] = mac ? [role('close')] : [settingsItem, separator, role('quit')];
  return [
    ...(mac ? [macApplicationMenu()] : []),
    { label: 'Application', submenu: applicationItems },
    editMenu(mac, role),
    viewMenu(role),
    windowMenu(mac, role),
    navigationMenu,
    ameliMenu,
    cpsMenu,
    helpMenu,
  ];
}

/**
 * Visibility changes are made on this object once it is installed, so a rebuilt menu would start
 * again from the template's hidden defaults.
 */
let built: Menu | null = null;

/** Built once, the first time start-up asks for it. */
export function applicationMenu(): Menu {
  // The platform is read on the first call only; a later change of the runtime has no effect until
  // the menu is forgotten.
  built ??= Menu.buildFromTemplate(applicationMenuTemplate(runtime.platform));
  return built;
}

/** For tests: the next call builds the menu again, for the system the runtime plays. */
export function forgetApplicationMenu(): void {
  // Drops the reference only: a menu already installed in the shell stays there.
  built = null;
}

function portalWindowExists(): boolean {
  const window = appState.ameli.window;
  // A closed window can still be referenced by the state, so a null check alone would keep the
  // portal menu visible.
  return !!window && !window.isDestroyed();
}

/**
 * Recomputes the three flags from the current state and has to be called after each change, since
 * nothing here listens for one. On staging, at the application's address, it shows the production
 * shortcut and hides the way back. Before start-up has installed a menu it does nothing.
 */
export function updateMenuItems(): void {
  const menu = Menu.getApplicationMenu();
  if (!menu) return;
  const shortcuts = projectNavigator.getAvailableShortcuts();
  const navigation = menu.getMenuItemById(MenuIds.NAVIGATION);
  const ameli = menu.getMenuItemById(MenuIds.AMELI);
  const toProduction = navigation?.submenu?.getMenuItemById(MenuIds.NAVIGATE_TO_PRD);
  const toApp = navigation?.submenu?.getMenuItemById(MenuIds.NAVIGATE_TO_APP);
  if (toProduction) toProduction.visible = shortcuts.production;
  if (toApp) toApp.visible = shortcuts.app;
  if (ameli) ameli.visible = portalWindowExists();
  // Setting the same menu again is what makes the shell redraw it.
  Menu.setApplicationMenu(menu);
}

export const menuUpdater = { updateMenuItems };
