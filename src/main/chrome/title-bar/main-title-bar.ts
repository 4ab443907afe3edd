// The main window's title bar: history and reload on the left; update, shortcuts, downloads, video,
// card and settings on the right; the environment tag and the unread badge around the title.
import type { WebContents } from 'electron';
import { getEnvironmentTag } from '../../../shared/env/environments';
import { cps } from '../../card/client/cps';
import { getCardStatus } from '../../card/info/card-status';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { cryptolib } from '../../card/trackers/cryptolib';
import { getCpsComponentNotices } from '../../card/trackers/notices';
import { envHelper } from '../../core/env/env-helper';
import { projectNavigator } from '../../core/env/project-navigator';
import { appState } from '../../core/state';
import { unreadCount } from '../../core/tray/unread-count';
import { getUpdateState, getUpdateText, runUpdate } from '../../core/updater/update-state';
import { updater } from '../../core/updater/updater';
import { mainTitleBarLinks as links } from './main-title-bar-links';
import type { RefreshTrigger, TitleBarButton, TitleBarModel } from './model';

/**
 * Looks the window up at each call, so the buttons follow whichever window is current. The
 * destroyed check comes first because Electron throws when a destroyed window's properties are
 * read. On a window with a title bar, webContents is the content's, so history never means the
 * strip's page.
 */
function mainContent(): WebContents | null {
  const window = appState.window;
  return window && !window.isDestroyed() ? window.webContents : null;
}

/**
 * Checks the history itself, because a caller other than the button is not held back by the
 * button's disabled state. Without a window or an earlier page it does nothing.
 */
export function goBackMainWindow(): void {
  const history = mainContent()?.navigationHistory;
  if (history?.canGoBack()) history.goBack();
}

export function goForwardMainWindow(): void {
  const history = mainContent()?.navigationHistory;
  if (history?.canGoForward()) history.goForward();
}

/**
 * A button's text must be a function, so a fixed label is wrapped in one.
 */
const always = (text: string) => () => text;

/**
 * The array order is the order in which the visible buttons are sent. Values given as functions
 * are read again for each state. Commands call through links at click time; passing
 * links.openVisioWindow itself would keep the empty default even after a feature has replaced it.
 */
const buttons: readonly TitleBarButton[] = [
  {
    id: 'go-back',
    side: 'left',
    icon: 'back',
    tooltip: 'Page précédente',
    // Without a window the chain gives undefined, which the negation turns into true: the button
    // is disabled.
    disabled: () => !mainContent()?.navigationHistory.canGoBack(),
    run: goBackMainWindow,
  },
  {
    id: 'go-forward',
    side: 'left',
    icon: 'forward',
    tooltip: 'Page suivante',
    disabled: () => !mainContent()?.navigationHistory.canGoForward(),
    run: goForwardMainWindow,
  },
  { id: 'reload', side: 'left', icon: 'reload', tooltip: 'Recharger Mirevo Pro', run: () => links.reloadMainWindow() },
  {
    id: 'update',
    side: 'right',
    // Not the downloads button's arrow: in a compact bar the two show their icons alone.
    icon: 'update',
    tooltip: 'Mise à jour de Mirevo Pro',
    visible: () => getUpdateState().available,
    text: () => getUpdateText(),
    // The button stays visible during a download, to show its progress text, but a second click
    // cannot start the update again.
    disabled: () => getUpdateState().downloading,
    run: () => runUpdate(),
  },
  {
    id: 'navigate-to-app',
    side: 'right',
    icon: 'home',
    tooltip: 'Retourner sur Mirevo Pro',
    // Worked out anew for each state, as the available shortcuts depend on where the content has
    // navigated.
    visible: () => projectNavigator.getAvailableShortcuts().app,
    text: always('Retourner sur Mirevo Pro'),
    run: () => links.navigateToApp(),
  },
  {
    id: 'navigate-to-production',
    side: 'right',
    icon: 'server',
    tooltip: "Aller sur l'environnement de production",
    visible: () => projectNavigator.getAvailableShortcuts().production,
    text: always('Production'),
    run: () => links.navigateToProduction(),
  },
  {
    id: 'downloads',
    side: 'right',
    icon: 'download',
    tooltip: 'Téléchargements',
    // The comparison with true turns the undefined of a missing manager into false, so the button
    // stays hidden until one is plugged in.
    visible: () => links.downloads?.hasDownloads() === true,
    // Only a missing value becomes null; a progress of 0 is kept and still counts as a download in
    // progress.
    progress: () => links.downloads?.getProgress() ?? null,
    run: () => (appState.window ? links.toggleDownloadsBubble(appState.window) : undefined),
  },
  {
    id: 'open-visio-window',
    side: 'right',
    icon: 'video',
    tooltip: 'Ouvrir Mirevo Visio dans une nouvelle fenêtre',
    run: () => links.openVisioWindow(),
  },
  {
    id: 'reset-cps',
    side: 'right',
    icon: 'card',
    tooltip: () => `${getCardStatus().message} - cliquer pour réinitialiser le lecteur`,
    // A stuck module can leave no reader detected, and that is when the reset is needed, so either
    // condition shows the button.
    visible: () => cps.isReaderDetected() || cps.isModuleStuck(),
    status: () => getCardStatus().level,
    run: () => links.resetCpsReader(),
  },
  {
    id: 'cps-components',
    side: 'right',
    icon: 'card-update',
    tooltip: () => getCpsComponentNotices().join(' - '),
    // The tooltip joins the same list, so hiding the button on an empty list also avoids an empty
    // tooltip.
    visible: () => getCpsComponentNotices().length > 0,
    run: () => links.showCpsSettings(),
  },
  { id: 'settings', side: 'right', icon: 'settings', tooltip: 'Paramètres', run: () => links.showSettings() },
  { id: 'about', side: 'right', icon: 'info', tooltip: 'À propos', run: () => links.showAbout() },
];

/** The main window's model; the main window adds its content's preferences. */
export function mainTitleBarOptions(): TitleBarModel {
  // The downloads trigger depends on the manager installed at the time of this call, so the
  // manager has to be plugged in before the window is made. Shortcuts and history need no trigger
  // here, since the strip refreshes by itself after navigations of the content.
  const refreshOn: RefreshTrigger[] = [
    [updater, 'change'],
    [unreadCount, 'change'],
    ...(links.downloads ? [[links.downloads, 'change'] as const] : []),
    [cps.events, cps.STATUS_CHANGED_EVENT],
    [cps.events, cps.CARD_VALIDITY_EVENT],
    [cryptolib.events, cryptolib.CHANGED_EVENT],
    [cpsGestion.events, cpsGestion.CHANGED_EVENT],
  ];
  return {
    title: 'Mirevo Pro',
    // A function, so that a change of environment shows at the next refresh without rebuilding the
    // model.
    tag: () => getEnvironmentTag(envHelper.getEnv()),
    badge: () => unreadCount.value,
    buttons,
    refreshOn,
  };
}
