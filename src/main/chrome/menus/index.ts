// What other modules use of the menus and their commands.
export { applicationMenu, menuUpdater, updateMenuItems } from './application-menu';
export { buildContextMenu } from './context-menu';
export { reloadMainWindow, resetCpsReader, navigateToProduction } from './commands';
export { installMenuSeams, type MenuFindBar } from './menu-seams';
