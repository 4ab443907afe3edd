// Stands in for the main-process crash-report client on the channels the windows' clients use:
// records what each page hands over and reads the envelopes back.
import { parseEnvelope } from '@sentry/core';
import { ipcMain } from 'electron';
import { gunzipSync, inflateSync } from 'node:zlib';

const NAMESPACE = 'sentry-ipc';
const ONE_WAY = ['start', 'scope', 'envelope', 'status', 'structured-log', 'metric'];

export interface SentryMessage {
  kind: string;
  senderId: number;
  frameUrl: string;
  topFrame: boolean;
  payload: unknown;
}

export interface EnvelopeItem {
  type: string;
  payload: any;
  /** Replay recordings: their segment and their events, uncompressed. */
  segmentId?: number;
  events?: any[];
}

function readRecording(bytes: Uint8Array): { segmentId: number; events: any[] } {
  const newline = bytes.indexOf(10);
  const header = JSON.parse(Buffer.from(bytes.subarray(0, newline)).toString('utf8')) as { segment_id: number };
  let body = Buffer.from(bytes.subarray(newline + 1));
  // Compressed by the replay's worker (gzip or zlib), or plain text when no worker could start.
  if (body[0] === 0x1f && body[1] === 0x8b) body = gunzipSync(body);
  else if (body[0] === 0x78) body = inflateSync(body);
  return { segmentId: header.segment_id, events: JSON.parse(body.toString('utf8')) as any[] };
}

export function readEnvelope(envelope: string | Uint8Array): EnvelopeItem[] {
  const [, items] = parseEnvelope(envelope);
  return items.map(([header, payload]) => {
    const type = String((header as { type: string }).type);
    if (type === 'replay_recording') return { type, payload, ...readRecording(payload as Uint8Array) };
    return { type, payload };
  });
}

export function recordSentryIpc() {
  const messages: SentryMessage[] = [];
  const record = (kind: string) => (event: Electron.IpcMainEvent | Electron.IpcMainInvokeEvent, payload: unknown) => {
    messages.push({ kind, senderId: event.sender.id, frameUrl: event.senderFrame?.url ?? '', topFrame: event.senderFrame?.parent === null, payload });
  };
  for (const kind of ONE_WAY) ipcMain.on(`${NAMESPACE}.${kind}`, record(kind));
  ipcMain.handle(`${NAMESPACE}.feedback`, (event, payload: unknown) => {
    record('feedback')(event, payload);
    return {};
  });
  const items = () =>
    messages
      .filter((message) => message.kind === 'envelope')
      .flatMap((message) => readEnvelope(message.payload as string | Uint8Array).map((item) => ({ ...item, senderId: message.senderId, frameUrl: message.frameUrl })));
  return {
    messages,
    /** Every envelope item handed over so far, in order. */
    items,
    ofType: (type: string) => items().filter((item) => item.type === type),
  };
}
