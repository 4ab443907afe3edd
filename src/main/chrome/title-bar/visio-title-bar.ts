// The video window's title bar: its title follows the video page, its tag the window's own address.
import type { BrowserWindow } from 'electron';
import { getEnvironmentTag } from '../../../shared/env/environments';
import { envHelper } from '../../core/env/env-helper';
import { getWindowEnv } from '../../core/env/window-env';
import { appState } from '../../core/state';
import type { TitleBarModel } from './model';

function liveVisioWindow(): BrowserWindow | null {
  const window = appState.visioWindow;
  return window && !window.isDestroyed() ? window : null;
}

const visioTag = () => getEnvironmentTag(getWindowEnv(appState.visioWindow));

export function reloadVisioWindow(): void {
  liveVisioWindow()?.webContents.reload();
}

export async function navigateVisioWindowToProduction(): Promise<void> {
  await liveVisioWindow()?.loadURL(envHelper.getHost('visio', true, 'production'));
}

/** The video window's model; the video window adds its content's preferences. */
export function visioTitleBarOptions(): TitleBarModel {
  return {
    tag: visioTag,
    buttons: [
      { id: 'reload', side: 'left', icon: 'reload', tooltip: 'Recharger la visio', run: reloadVisioWindow },
      {
        id: 'navigate-to-production',
        side: 'right',
        icon: 'server',
        tooltip: "Aller sur l'environnement de production",
        visible: () => visioTag() !== null,
        text: () => 'Production',
        run: navigateVisioWindowToProduction,
      },
    ],
  };
}
