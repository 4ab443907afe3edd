// The core handlers: the snapshot, the development flag, the open and message dialogs, showing the main window.
import { dialog, type MessageBoxOptions as ShellMessageBoxOptions } from 'electron';
import type { MessageBoxOptions } from '../../shared/records';
import { ReportingSingleton } from '../../shared/reporting/front';
import { getInfos } from './app-infos';
import { isDev } from './build-info';
import { onMessage, onRequest, onSync, push } from './channels/handle';
import { appState } from './state';

const BOX_TYPES: readonly string[] = ['none', 'info', 'error', 'question', 'warning'];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isIndex = (value: unknown): value is number => Number.isInteger(value);

/** Only the fields a page may set, each of its own type: a page must not reach the box's other options. */
export function messageBoxOptions(options: Record<string, unknown>): ShellMessageBoxOptions {
  const box: ShellMessageBoxOptions = { message: typeof options.message === 'string' ? options.message : '' };
  if (typeof options.title === 'string') box.title = options.title;
  if (Array.isArray(options.buttons)) box.buttons = options.buttons.map((button) => String(button));
  if (isIndex(options.defaultId)) box.defaultId = options.defaultId;
  if (isIndex(options.cancelId)) box.cancelId = options.cancelId;
  if (typeof options.type === 'string' && BOX_TYPES.includes(options.type)) box.type = options.type as MessageBoxOptions['type'];
  return box;
}

function liveWindow(name: unknown) {
  const window = name === 'ameli' ? appState.ameli.window : appState.window;
  return window && !window.isDestroyed() ? window : null;
}

export function registerCoreChannels(): void {
  onSync('get-infos', () => getInfos());
  onSync('is-app-dev', () => isDev());
  onMessage('open-dialog', async (event) => {
    let chosen: string | null = null;
    try {
      const result = await dialog.showOpenDialog({ properties: ['openFile', 'openDirectory'] });
      chosen = result.canceled ? null : (result.filePaths[0] ?? null);
    } catch (error) {
      // The page waits for an answer: a dialog that failed answers as a cancelled one.
      ReportingSingleton.captureException(error, { extra: { channel: 'open-dialog' } });
    }
    push(event.sender, 'selected-file-directory', chosen);
  });
  onRequest('message-dialog', async (_event, payload) => {
    if (!isRecord(payload) || !isRecord(payload.options)) return -1;
    const window = liveWindow(payload.window);
    if (!window) return -1;
    const { response, checkboxChecked } = await dialog.showMessageBox(window, messageBoxOptions(payload.options));
    return { response, checkboxChecked };
  });
  onMessage('show-main-window', () => {
    liveWindow('main')?.show();
  });
}
