// Channels that a library registers on ipcMain itself (the crash-report client's), outside the
// channel table: every listener and handler it registers while it sets up is put behind the sender
// rules of all channels (the top frame of one of the application's windows, on what it serves), then
// behind the channel's filing step, which sees the sender.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from 'electron';
import { isAllowedSender } from './trust';

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;
type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;
/** What the message's payload becomes for the library; null drops the message. */
export type Filing = (sender: WebContents, payload: unknown) => unknown;

const ANY = ['any'] as const;
const DROPPED = Symbol('dropped');

/** The payload the library may see, or DROPPED. */
function admitted(event: IpcMainEvent | IpcMainInvokeEvent, payload: unknown, file: Filing | undefined): unknown {
  const sender = event.sender;
  if (!sender || sender.isDestroyed() || !isAllowedSender(ANY, event)) return DROPPED;
  if (!file) return payload;
  try {
    const filed = file(sender, payload);
    return filed === null ? DROPPED : filed;
  } catch {
    // Unreadable messages are dropped, as the library itself drops them.
    return DROPPED;
  }
}

/** Runs the library's set-up; what it registers on ipcMain meanwhile is guarded. */
export function guardLibraryChannels<T>(setUp: () => T, filings: Readonly<Record<string, Filing>>): T {
  const own = { on: Object.hasOwn(ipcMain, 'on'), handle: Object.hasOwn(ipcMain, 'handle') };
  const { on, handle } = ipcMain;
  ipcMain.on = function (channel: string, listener: Listener) {
    return on.call(ipcMain, channel, (event: IpcMainEvent, payload: unknown, ...rest: unknown[]) => {
      const filed = admitted(event, payload, filings[channel]);
      if (filed !== DROPPED) listener(event, filed, ...rest);
    });
  } as typeof ipcMain.on;
  ipcMain.handle = function (channel: string, handler: Handler) {
    handle.call(ipcMain, channel, (event: IpcMainInvokeEvent, payload: unknown, ...rest: unknown[]) => {
      const filed = admitted(event, payload, filings[channel]);
      return filed === DROPPED ? null : handler(event, filed, ...rest);
    });
  } as typeof ipcMain.handle;
  try {
    return setUp();
  } finally {
    if (own.on) ipcMain.on = on;
    else delete (ipcMain as Partial<typeof ipcMain>).on;
    if (own.handle) ipcMain.handle = handle;
    else delete (ipcMain as Partial<typeof ipcMain>).handle;
  }
}
