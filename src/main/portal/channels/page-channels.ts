// What the portal page reports: its log records, its events for the web application, its overlays'
// buttons and the snapshot taken before it unloads.
import type { PushChannelName } from '../../../shared/channels';
import type { ErrorPageState } from '../../../shared/records';
import { onMessage, push } from '../../core/channels/handle';
import { ameliLogger } from '../../core/logs';
import { mainWindowContents } from '../../core/logs/log-sources';
import { appState } from '../../core/state';
import { ameliCancelDownload } from '../cancel-download';
import { ameliDebugCapture } from '../debug/capture';
import { ameliDebug } from '../debug/debug-state';
import { retryAmeliWindow } from '../window/commands';
import { downloadOverlayVisibility } from '../window/download-overlay-visibility';

const forwardedEvents = [
  'ameli-document-location-change',
  'ameli-document-listener-event',
  'ameli-document-mutation-event',
  'ameli-document-wait-for-selector-event',
  'ameli-document-intersection-event',
] as const satisfies readonly PushChannelName[];

function registerForwardedEvents(): void {
  for (const channel of forwardedEvents) {
    onMessage(channel, (_event, pageEvent) => push(mainWindowContents(), channel, pageEvent as never));
  }
}

function registerBeforeUnload(): void {
  onMessage('ameli-document-before-unload', async (_event, snapshot) => {
    const { close } = appState.ameli;
    const debug = ameliDebug;
    const options = debug.options?.onBeforeUnload;
    if (!options?.enabled || !debug.session || close.lastSessionID === debug.session.sessionID) return;
    await ameliDebugCapture.internalDebug('before-unload', 'window-before-unload', {
      dom: snapshot?.dom,
      viewport: snapshot?.viewport ?? null,
      location: snapshot?.location ?? null,
      options,
    });
  });
}

function registerOverlayChannels(): void {
  onMessage('ameli-download-overlay-visible', (_event, visible) => downloadOverlayVisibility.setVisible(visible === true));
  onMessage('ameli-cancel-download', () => ameliCancelDownload(false));
  onMessage('ameli-retry-download', () => {
    ameliCancelDownload();
    push(mainWindowContents(), 'ameli-file-status', { ...(appState.ameli.download.lastPayload ?? {}), action: 'retry-download' });
  });
  onMessage('ameli-error-state', (_event, state) => {
    appState.ameli.close.error = state && typeof state === 'object' ? (state as ErrorPageState) : null;
  });
  onMessage('ameli-retry', () => retryAmeliWindow());
  onMessage('ameli-error-click', (_event, click) => {
    push(mainWindowContents(), 'ameli-window-event', { tag: 'ameli-error-click', type: click?.type ?? null, button: click?.button ?? null });
  });
}

export function registerPagePortalChannels(): void {
  onMessage('ameli-log', (_event, record) => ameliLogger.logPayload(record));
  registerForwardedEvents();
  registerBeforeUnload();
  registerOverlayChannels();
}
