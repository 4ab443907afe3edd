// The portal commands of the title bar, the application menu and the page's retry button.
import { ReportingSingleton } from '../../../shared/reporting/front';
import { push } from '../../core/channels/handle';
import { mainWindowContents } from '../../core/logs/log-sources';
import { appState } from '../../core/state';
import { main_cache_removeAmeliCache, main_cache_removeLocalStorage } from '../session/cache';
import { portalHomeUrl } from '../settings';
import { portalContents } from './page-call';

const report = (error: unknown) => ReportingSingleton.captureException(error);

export function reloadAmeliWindow(): void {
  portalContents()?.reload();
}

export function retryAmeliWindow(): void {
  const contents = portalContents();
  if (!contents) return;
  push(mainWindowContents(), 'ameli-window-event', { tag: 'ameli-retry' });
  contents.loadURL(portalHomeUrl()).catch(report);
}

export async function clearAmeliCache(): Promise<void> {
  const session = appState.ameli.session;
  if (!session) return;
  try {
    await main_cache_removeAmeliCache(session);
    await main_cache_removeLocalStorage(session);
  } catch (error) {
    report(error);
  }
}
