// The only place that registers main-process handlers: every message is checked against its sender
// rules before the handler runs, and failures are reported instead of leaving a page waiting.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from 'electron';
import {
  mainChannels,
  type ChannelAnswer,
  type ChannelArgs,
  type MainChannelName,
  type PushArgs,
  type PushChannelName,
} from '../../../shared/channels';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { isAllowedSender } from './trust';

type NamesOfKind<K> = { [N in MainChannelName]: (typeof mainChannels)[N]['kind'] extends K ? N : never }[MainChannelName];
export type OneWayName = NamesOfKind<'one-way'>;
export type RequestName = NamesOfKind<'request'>;
export type SyncName = NamesOfKind<'sync'>;

type Handler<E, N extends MainChannelName, R> = (event: E, ...args: ChannelArgs<N>) => R;

const rejectedOnce = new Set<string>();

function reject(channel: string, event: IpcMainEvent | IpcMainInvokeEvent): void {
  const url = event.senderFrame?.url ?? '';
  let origin = '';
  try {
    origin = url ? new URL(url).origin : '';
  } catch {
    origin = 'invalid';
  }
  const key = `${channel}|${origin}`;
  if (rejectedOnce.has(key)) return;
  rejectedOnce.add(key);
  ReportingSingleton.captureMessage(`Message refusé sur "${channel}"`, { level: 'warning', extra: { channel, origin } });
}

function report(channel: string, error: unknown): void {
  ReportingSingleton.captureException(error, { extra: { channel } });
  console.error(`Handler of "${channel}" failed:`, error);
}

function allowed(name: MainChannelName, event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  if (isAllowedSender(mainChannels[name].senders, event)) return true;
  reject(name, event);
  return false;
}

/** A one-way channel: the sender gets nothing back. */
export function onMessage<N extends OneWayName>(name: N, handler: Handler<IpcMainEvent, N, void | Promise<void>>): () => void {
  const listener = (event: IpcMainEvent, ...args: unknown[]) => {
    if (!allowed(name, event)) return;
    try {
      const result = handler(event, ...(args as ChannelArgs<N>));
      if (result instanceof Promise) result.catch((error: unknown) => report(name, error));
    } catch (error) {
      report(name, error);
    }
  };
  ipcMain.on(name, listener);
  return () => ipcMain.removeListener(name, listener);
}

/** A request-and-answer channel; a refused sender is answered null. */
export function onRequest<N extends RequestName>(
  name: N,
  handler: Handler<IpcMainInvokeEvent, N, ChannelAnswer<N> | Promise<ChannelAnswer<N>>>,
): () => void {
  ipcMain.handle(name, async (event, ...args: unknown[]) => {
    if (!allowed(name, event)) return null;
    try {
      return await handler(event, ...(args as ChannelArgs<N>));
    } catch (error) {
      report(name, error);
      throw error;
    }
  });
  return () => ipcMain.removeHandler(name);
}

/** A synchronous channel: the answer is always set, null on refusal or failure, so no page hangs. */
export function onSync<N extends SyncName>(name: N, handler: Handler<IpcMainEvent, N, ChannelAnswer<N>>): () => void {
  const answer = (event: IpcMainEvent, args: unknown[]): ChannelAnswer<N> | null => {
    if (!allowed(name, event)) return null;
    try {
      return handler(event, ...(args as ChannelArgs<N>)) ?? null;
    } catch (error) {
      report(name, error);
      return null;
    }
  };
  // The shell sends the reply at the first write of returnValue and drops later ones: write once.
  const listener = (event: IpcMainEvent, ...args: unknown[]) => {
    event.returnValue = answer(event, args);
  };
  ipcMain.on(name, listener);
  return () => ipcMain.removeListener(name, listener);
}

/** Pushes to a page; a missing or destroyed page is skipped. */
export function push<N extends PushChannelName>(contents: WebContents | null | undefined, name: N, ...args: PushArgs<N>): void {
  if (!contents || contents.isDestroyed()) return;
  contents.send(name, ...args);
}

/** For tests: forget the rejected senders already reported. */
export function resetRejections(): void {
  rejectedOnce.clear();
}
