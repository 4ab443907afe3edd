// Development runs print what would be reported instead of sending it.
import type { Envelope, EnvelopeItem, Event, Transport, TransportMakeRequestResponse } from '@sentry/core';

const PREFIX = '[mrvo-reporting]';

/**
 * An event of level error holding a TypeError "x is null" becomes "event error TypeError: x is
 * null"; an item of another type gives just its type. An exception's text wins over a message.
 */
export function describeEnvelopeItem(item: EnvelopeItem): string {
  const [header, payload] = item as [{ type?: string }, unknown];
  const type = header?.type;
  if (type !== 'event') return type ?? 'unknown';
  const event = (payload ?? {}) as Event;
  const exception = event.exception?.values?.[0];
  const text = exception ? `${exception.type}: ${exception.value}` : (event.message ?? event.logentry?.message ?? '');
  return ['event', event.level ?? 'error', text].join(' ');
}

export function makeTerminalTransport(write: (line: string) => void = (line) => console.info(line)): () => Transport {
  return () => ({
    send(envelope: Envelope): PromiseLike<TransportMakeRequestResponse> {
      try {
        // An envelope is a pair of header and items, so index 1 holds the items.
        for (const item of envelope[1]) write(`${PREFIX} ${describeEnvelopeItem(item)}`);
      } catch {
        // A console line is not worth a failure.
      }
      return Promise.resolve({});
    },
    // Lines are written during `send`, so nothing is left waiting to be flushed.
    flush: () => Promise.resolve(true),
  });
}
