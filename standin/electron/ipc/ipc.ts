import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { cloneForIpc } from './ipc-clone';
import { preventable } from '../base/events';
import { onReset } from '../base/state';

/** A frame as the channel names a sender: one of the web contents module's frames. */
export interface IpcFrame {
  readonly routingId: number;
  readonly processId: number;
}

/** The page a renderer half speaks for, as the channel needs it: the web contents module's contents. */
export interface IpcPage {
  readonly id: number;
  readonly mainFrame: IpcFrame;
  readonly renderers: Set<RendererIpc>;
  isDestroyed(): boolean;
  sendToFrame(frame: IpcFrame, channel: string, args: unknown[]): void;
}

type InvokeHandler = (event: Electron.IpcMainInvokeEvent, ...args: any[]) => unknown;

/** Messages cross the channel as structured clones, like the real shell's. */
function cloneArgs(args: unknown[]): unknown[] {
  return args.map((value) => cloneForIpc(value));
}

class IpcMainImpl extends EventEmitter implements Pick<Electron.IpcMain, 'handle' | 'handleOnce' | 'removeHandler'> {
  readonly handlers = new Map<string, InvokeHandler>();

  constructor() {
    super();
    listenToErrorChannel(this);
  }

  handle(channel: string, listener: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    if (typeof listener !== 'function') throw new TypeError(`Expected handler to be a function, but found type '${typeof listener}'`);
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

// lib/browser/ipc-main-impl.ts: a message on the "error" channel must not throw as an unheard 'error' event.
function listenToErrorChannel(emitter: EventEmitter): void {
  emitter.on('error', () => {});
}

export const ipcMain = new IpcMainImpl();
onReset(() => {
  ipcMain.removeAllListeners();
  ipcMain.handlers.clear();
  listenToErrorChannel(ipcMain);
});

function eventFor(sender: IpcPage, frame: IpcFrame) {
  return {
    ...preventable(),
    sender: sender as unknown as Electron.WebContents,
    senderFrame: frame as unknown as Electron.WebFrameMain,
    frameId: frame.routingId,
    processId: frame.processId,
    ports: [],
    type: 'frame' as const,
    // As the shell (addReplyToEvent): the reply goes to the frame that sent, not the whole page.
    reply: (channel: string, ...args: unknown[]) => sender.sendToFrame(frame, channel, args),
  };
}

/** What a page gets from a synchronous message whose event was dropped unanswered (the shell's ReplyChannel). */
export const NEVER_REPLIED = Object.freeze({ error: 'reply was never sent' });

/**
 * As in the shell (lib/browser/api/web-contents.ts, addReturnValueToEvent; reply_channel.cc): the
 * `returnValue` setter sends the reply at once, only the first value leaves, and the getter is undefined.
 */
function syncEventFor(sender: IpcPage, frame: IpcFrame) {
  const reply: { sent: boolean; value: unknown } = { sent: false, value: undefined };
  const event = eventFor(sender, frame);
  Object.defineProperty(event, 'returnValue', {
    enumerable: true,
    get: () => undefined,
    set: (value: unknown) => {
      if (reply.sent) return;
      try {
        reply.value = cloneForIpc(value);
        reply.sent = true;
      } catch {
        // A value that cannot be cloned is not sent, and the reply stays open (SendReply returns false).
      }
    },
  });
  return { event, reply };
}

export type RendererListener = (event: Electron.IpcRendererEvent, ...args: any[]) => void;

/**
 * The renderer half of the channel, bound to one web contents and one of its frames:
 * what a bridge script of that page would reach as `ipcRenderer`.
 */
export class RendererIpc
  extends EventEmitter
  implements Electron.IpcRenderer
{
  /** The renderer half lives as long as the document it was made for (the Chromium runner follows documents itself). */
  readonly endsWithDocument: boolean = true;
  /** Messages on their way to the main process: one pipe, so a synchronous message waits its turn. */
  private readonly outbox: (() => void)[] = [];

  constructor(
    readonly webContents: IpcPage,
    readonly frame: IpcFrame,
  ) {
    super();
    webContents.renderers.add(this);
  }

  private post(deliver: () => void): void {
    this.outbox.push(deliver);
    if (this.outbox.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    while (this.outbox.length > 0) this.outbox.shift()!();
  }

  send(channel: string, ...args: any[]): void {
    const cloned = cloneArgs(args);
    this.post(() => {
      if (this.webContents.isDestroyed()) return;
      ipcMain.emit(channel, eventFor(this.webContents, this.frame), ...cloned);
    });
  }

  // As the shell's single message pipe: what was sent before reaches the main process first.
  sendSync(channel: string, ...args: any[]): any {
    const cloned = cloneArgs(args);
    this.flush();
    const { event, reply } = syncEventFor(this.webContents, this.frame);
    if (ipcMain.listenerCount(channel) === 0) {
      console.warn(`WebContents #${this.webContents.id} called ipcRenderer.sendSync() with '${channel}' channel without listeners.`);
    }
    ipcMain.emit(channel, event, ...cloned);
    // A real page stays blocked until the unanswered event is collected, then gets the shell's error record.
    return reply.sent ? reply.value : { ...NEVER_REPLIED };
  }

  async invoke(channel: string, ...args: any[]): Promise<any> {
    const cloned = cloneArgs(args);
    const failed = (error: unknown) =>
      new Error(`Error invoking remote method '${channel}': ${error instanceof Error ? error.name : 'Error'}: ${error instanceof Error ? error.message : String(error)}`);
    return new Promise((resolve, reject) =>
      this.post(() => {
        const handler = ipcMain.handlers.get(channel);
        if (!handler) return reject(new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`));
        // The handler is called as the message arrives, in turn with the others (ipc-main-internal-utils).
        try {
          Promise.resolve(handler(eventFor(this.webContents, this.frame) as unknown as Electron.IpcMainInvokeEvent, ...cloned)).then(
            (result) => {
              try {
                resolve(cloneForIpc(result));
              } catch (error) {
                reject(failed(error));
              }
            },
            (error: unknown) => reject(failed(error)),
          );
        } catch (error) {
          reject(failed(error));
        }
      }),
    );
  }

  postMessage(channel: string, message: any): void {
    this.send(channel, message);
  }

  sendToHost(): void {}

  /** A message pushed by the main process to this page. */
  deliver(channel: string, args: unknown[]): void {
    const event = { ...preventable(), sender: this as unknown as Electron.IpcRenderer, senderId: 0, ports: [] };
    this.emit(channel, event, ...args);
  }
}

export { cloneArgs };
