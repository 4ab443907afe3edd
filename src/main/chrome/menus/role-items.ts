// The standard items of the menus, by role, with French labels: without a label the shell shows its
// own English one (lib/browser/api/menu-item-roles.ts), while a given label replaces it and the role
// keeps its action and its default accelerator.
import type { MenuItemConstructorOptions } from 'electron';

type Role = NonNullable<MenuItemConstructorOptions['role']>;

const APP_NAME = 'Mirevo Pro';

const labels: Partial<Record<Role, string | ((mac: boolean) => string)>> = {
  undo: 'Annuler',
  redo: 'Rétablir',
  cut: 'Couper',
  copy: 'Copier',
  paste: 'Coller',
  pasteAndMatchStyle: 'Coller sans mise en forme',
  delete: 'Supprimer',
  selectAll: 'Tout sélectionner',
  startSpeaking: 'Commencer la lecture',
  stopSpeaking: 'Arrêter la lecture',
  reload: 'Actualiser',
  forceReload: "Forcer l'actualisation",
  toggleDevTools: 'Outils de développement',
  resetZoom: 'Taille réelle',
  zoomIn: 'Zoom avant',
  zoomOut: 'Zoom arrière',
  togglefullscreen: 'Plein écran',
  minimize: 'Réduire',
  zoom: 'Agrandir',
  front: 'Tout ramener au premier plan',
  close: (mac) => (mac ? 'Fermer la fenêtre' : 'Fermer'),
  quit: (mac) => (mac ? `Quitter ${APP_NAME}` : 'Quitter'),
  services: 'Services',
  hide: `Masquer ${APP_NAME}`,
  hideOthers: 'Masquer les autres',
  unhide: 'Tout afficher',
};

/** A standard item: its role, and its French label for that system. */
export function roleItem(role: Role, os: NodeJS.Platform): MenuItemConstructorOptions {
  const label = labels[role];
  if (label === undefined) throw new Error(`Rôle de menu sans libellé : ${role}`);
  return { role, label: typeof label === 'function' ? label(os === 'darwin') : label };
}
