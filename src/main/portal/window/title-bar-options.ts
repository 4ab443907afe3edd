// The portal window's title bar: page buttons while no download is shown, and the cache button.
import type { PortalTitleBarModel } from '../seams';
import { clearAmeliCache, reloadAmeliWindow, retryAmeliWindow } from './commands';
import { downloadOverlayVisibility } from './download-overlay-visibility';

const whileNoDownloadShows = () => !downloadOverlayVisibility.isVisible;

/** The window's title follows the page; the content's settings are added when the window is made. */
export const ameliTitleBarOptions: Omit<PortalTitleBarModel, 'webPreferences'> = {
  buttons: [
    { id: 'reload', side: 'left', icon: 'reload', tooltip: 'Recharger la page', visible: whileNoDownloadShows, run: reloadAmeliWindow },
    { id: 'retry', side: 'left', icon: 'home', tooltip: "Réessayer depuis l'accueil Ameli", visible: whileNoDownloadShows, run: retryAmeliWindow },
    { id: 'clear-cache', side: 'right', icon: 'trash', tooltip: 'Effacer le cache', run: clearAmeliCache },
  ],
  refreshOn: [[downloadOverlayVisibility.events, downloadOverlayVisibility.CHANGED_EVENT]],
};
