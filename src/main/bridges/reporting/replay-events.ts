// Custom recording events that the main process plays into a window's replay.
import { normalize } from '@sentry/core';
import type { LogBreadcrumb, ReplayNetworkSpan } from '../../../shared/records';
import { bodyRecord } from './body-record';

/** The recorder's event type for events that are not DOM snapshots. */
const CUSTOM_EVENT = 5;

export interface CustomRecordingEvent {
  type: typeof CUSTOM_EVENT;
  timestamp: number;
  data: { tag: 'performanceSpan' | 'breadcrumb'; payload: unknown };
}

/**
 * Span times arrive in milliseconds and are divided by 1000, for the event as well as its payload:
 * 1,700,000,000,500 becomes 1,700,000,000.5.
 */
export function networkSpanEvent(span: ReplayNetworkSpan): CustomRecordingEvent {
  const start = span.startTimestamp / 1000;
  const end = span.endTimestamp / 1000;
  return {
    type: CUSTOM_EVENT,
    timestamp: start,
    data: {
      tag: 'performanceSpan',
      payload: {
        op: span.type === 'XHR' ? 'resource.xhr' : 'resource.fetch',
        description: span.url,
        startTimestamp: start,
        endTimestamp: end,
        data: {
          method: span.method,
          statusCode: span.statusCode,
          request: bodyRecord(span.requestHeaders, span.requestBody),
          response: bodyRecord(span.responseHeaders, span.responseBody),
        },
      },
    },
  };
}

type ReplayBreadcrumb = Record<string, unknown> & { timestamp?: number; data?: Record<string, unknown> };

/** `now` in milliseconds since the epoch. */
export function breadcrumbEvent(breadcrumb: LogBreadcrumb | Record<string, unknown>, now: number): CustomRecordingEvent {
  // The breadcrumb is spread last, so its own time and type replace the defaults. The copy is
  // shallow, which lets members be deleted below without touching the caller's object.
  const built: ReplayBreadcrumb = { timestamp: now / 1000, type: 'default', ...breadcrumb };
  if (built.data) {
    const message = built.message;
    built.description = `${String(built.category)}: ${String(message)}`.replace(/\./g, ' ');
    // `data` is still the caller's object at this point, so it is replaced by a new one rather
    // than written to.
    built.data = { ...built.data, message };
    delete built.message;
    delete built.category;
  }
  // The payload keeps seconds while the event's time is in milliseconds. `normalize` limits the
  // payload to 10 levels and 1000 members per level.
  return {
    type: CUSTOM_EVENT,
    timestamp: typeof built.timestamp === 'number' ? built.timestamp * 1000 : 0,
    data: { tag: 'breadcrumb', payload: normalize(built, 10, 1000) },
  };
}
