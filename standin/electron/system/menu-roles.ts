// The shell's own English labels of the roles (lib/browser/api/menu-item-roles.ts, roleList), which
// an item shows when it is given none; a given label always wins (menu-item.ts, overrideProperty).
import { playedSystem } from '../base/played-system';
import { state } from '../base/state';

export function defaultRoleLabel(role: string | undefined): string {
  if (role === undefined) return '';
  const os = playedSystem();
  const name = state().appName;
  const labels: Record<string, string> = {
    about: os === 'linux' ? 'About' : `About ${name}`,
    close: os === 'darwin' ? 'Close Window' : 'Close',
    copy: 'Copy',
    cut: 'Cut',
    delete: 'Delete',
    forcereload: 'Force Reload',
    front: 'Bring All to Front',
    help: 'Help',
    hide: `Hide ${name}`,
    hideothers: 'Hide Others',
    minimize: 'Minimize',
    paste: 'Paste',
    pasteandmatchstyle: 'Paste and Match Style',
    quit: os === 'darwin' ? `Quit ${name}` : os === 'win32' ? 'Exit' : 'Quit',
    redo: 'Redo',
    reload: 'Reload',
    resetzoom: 'Actual Size',
    selectall: 'Select All',
    services: 'Services',
    startspeaking: 'Start Speaking',
    stopspeaking: 'Stop Speaking',
    toggledevtools: 'Toggle Developer Tools',
    togglefullscreen: 'Toggle Full Screen',
    undo: 'Undo',
    unhide: 'Show All',
    window: 'Window',
    zoom: 'Zoom',
    zoomin: 'Zoom In',
    zoomout: 'Zoom Out',
  };
  return labels[role] ?? '';
}
