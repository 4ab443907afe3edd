// The channel the crash-report client of a window uses to hand its events to the main-process client.
// It lives in the frame script's own world only: pages of other sites never get it.
import type { FrameIpc } from './renderer-environment';

const NAMESPACE = 'sentry-ipc';

type IpcSlot = { __SENTRY_IPC__?: Record<string, unknown> };

export function connectSentryIpc(window: Window & typeof globalThis, ipc: FrameIpc): void {
  const key = (channel: string) => `${NAMESPACE}.${channel}`;
  const slot = window as unknown as IpcSlot;
  slot.__SENTRY_IPC__ ??= {};
  if (slot.__SENTRY_IPC__[NAMESPACE]) return;
  slot.__SENTRY_IPC__[NAMESPACE] = {
    sendRendererStart: () => ipc.send(key('start')),
    sendScope: (scope: string) => ipc.send(key('scope'), scope),
    sendEnvelope: (envelope: string | Uint8Array) => ipc.send(key('envelope'), envelope),
    sendFeedback: (envelope: string | Uint8Array) => ipc.invoke(key('feedback'), envelope),
    sendStatus: (status: unknown) => ipc.send(key('status'), status),
    sendStructuredLog: (log: unknown) => ipc.send(key('structured-log'), log),
    sendMetric: (metric: unknown) => ipc.send(key('metric'), metric),
  };
}
