// Channels that a library registers on ipcMain itself (the crash-report client's), outside the
// channel table: its listeners are put behind a filing step that sees the sender first.
import { ipcMain, type IpcMainEvent, type WebContents } from 'electron';

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;
/** What the message's payload becomes for the library; null drops the message. */
export type Filing = (sender: WebContents, payload: unknown) => unknown;

export function guardLibraryChannel(channel: string, file: Filing): void {
  const listeners = ipcMain.listeners(channel) as Listener[];
  if (listeners.length === 0) return;
  ipcMain.removeAllListeners(channel);
  ipcMain.on(channel, (event: IpcMainEvent, payload: unknown, ...rest: unknown[]) => {
    const sender = event.sender;
    if (!sender || sender.isDestroyed()) return;
    let filed: unknown;
    try {
      filed = file(sender, payload);
    } catch {
      // Unreadable messages are dropped, as the library itself drops them.
      return;
    }
    if (filed === null) return;
    for (const listener of listeners) listener(event, filed, ...rest);
  });
}
