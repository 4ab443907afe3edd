// The page's listeners on the real ipcRenderer. The page shares this script's realm and may have
// replaced any built-in before it calls in, and the emitter's own code reaches built-ins with itself
// at hand: Node's `once` wraps with `Function.prototype.bind` and `apply`, emitting calls a listener
// with the emitter as `this`, and an eleventh listener on a channel has Node describe the emitter in
// a warning. So a page function never reaches the emitter: each channel gets one listener of ours,
// `once` is kept here, and a listener gets the event without its sender, with nothing as `this`.
import type { IpcRenderer, IpcRendererEvent } from 'electron';
import { mapPut, mapValue } from '../../../node/intrinsics';

export type PageListener = (event: unknown, ...args: unknown[]) => void;

interface Entry {
  listener: PageListener;
  once: boolean;
}

export interface PageListeners {
  on(channel: string, listener: PageListener): void;
  once(channel: string, listener: PageListener): void;
  remove(channel: string, listener: PageListener): void;
}

/** The page gets the event without its sender: that would be an ipcRenderer free of any list. */
function pageEvent(event: IpcRendererEvent): Record<string, unknown> {
  const { sender: _sender, ...rest } = event as IpcRendererEvent & Record<string, unknown>;
  return rest;
}

// Compared by identity only: a WeakMap's methods are the page's to replace, with the emitter as argument.
let shared: { ipc: object; listeners: PageListeners } | null = null;

function createRegistry(ipc: Pick<IpcRenderer, 'on'>): PageListeners {
  const channels = new Map<string, Entry[]>();

  const dispatch = (channel: string) => (event: IpcRendererEvent, ...args: unknown[]) => {
    const entries = mapValue(channels, channel) ?? [];
    const page = pageEvent(event);
    const due: PageListener[] = [];
    const kept: Entry[] = [];
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      due[due.length] = entry.listener;
      if (!entry.once) kept[kept.length] = entry;
    }
    mapPut(channels, channel, kept);
    for (let i = 0; i < due.length; i++) {
      const listener = due[i]!;
      listener(page, ...args);
    }
  };

  const add = (channel: string, listener: PageListener, once: boolean) => {
    let entries = mapValue(channels, channel);
    if (!entries) {
      entries = [];
      mapPut(channels, channel, entries);
      ipc.on(channel, dispatch(channel));
    }
    entries[entries.length] = { listener, once };
  };

  return {
    on: (channel, listener) => add(channel, listener, false),
    once: (channel, listener) => add(channel, listener, true),
    remove(channel, listener) {
      const entries = mapValue(channels, channel);
      if (!entries) return;
      const kept: Entry[] = [];
      for (let i = 0; i < entries.length; i++) if (entries[i]!.listener !== listener) kept[kept.length] = entries[i]!;
      // Our one listener stays on the emitter, even with no page listener: removing it would go through its code again.
      mapPut(channels, channel, kept);
    },
  };
}

/** One registry per ipcRenderer, shared by every member of the bridge that listens for the page. */
export function pageListenersOf(ipc: Pick<IpcRenderer, 'on'>): PageListeners {
  if (shared?.ipc !== ipc) shared = { ipc, listeners: createRegistry(ipc) };
  return shared.listeners;
}
