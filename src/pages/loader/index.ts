// The loader page: loading or failed, switched by the main process through the loader's bridge.
import { byId, show } from '../common/dom';
import type { LoaderApi } from './loader-api';
import { buildOrbitArea, setOrbitVisible } from './orbit';

type LoaderState = 'loading' | 'failed';

declare global {
  interface Window {
    loaderApi?: LoaderApi;
    setLoaderOrbitVisible?: (visible: boolean) => void;
  }
}

const logo = byId('loader-logo');
const loadingText = byId('loader-loading-text');
const failedText = byId('loader-failed-text');
const retryButton = byId<HTMLButtonElement>('loader-retry');

buildOrbitArea(logo);
window.setLoaderOrbitVisible = (visible: boolean) => setOrbitVisible(logo, visible === true);

function enter(state: LoaderState): void {
  const failed = state === 'failed';
  document.body.dataset.state = state;
  show(loadingText, !failed);
  show(failedText, failed);
  show(retryButton, failed);
  setOrbitVisible(logo, !failed);
}

enter('loading');

const api = window.loaderApi;
api?.onLoading(() => enter('loading'));
api?.onFailed(() => {
  const focusWasHere = document.activeElement === loadingText;
  enter('failed');
  if (focusWasHere) retryButton.focus();
});

retryButton.addEventListener('click', () => {
  // The button disappears before the main process hears of the retry, so it cannot be sent twice.
  if (document.body.dataset.state !== 'failed') return;
  enter('loading');
  // The focus follows to what the page now says, rather than dropping to its body.
  loadingText.focus();
  api?.retry();
});
