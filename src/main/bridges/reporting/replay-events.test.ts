/*
 * Checks how bodies, network spans and log breadcrumbs become the custom events played into a
 * replay. Body records come first because network spans embed one for the request and one for the
 * response. The cases pin down the units, the size limit and which members move or survive.
 */
import { describe, expect, it } from 'vitest';
import type { LogBreadcrumb, ReplayNetworkSpan } from '../../../shared/records';
import { BODY_LIMIT, bodyRecord } from './body-record';
import { breadcrumbEvent, networkSpanEvent } from './replay-events';

describe('body records', () => {
  it.each([
    ['no body: headers only', null, { headers: {} }],
    ['an empty text is a body', '', { headers: {}, size: 0, body: '' }],
    ['sizes count UTF-8 bytes', 'éé', { headers: {}, size: 4, body: 'éé' }],
    ['exactly the limit is kept whole', 'a'.repeat(BODY_LIMIT), { headers: {}, size: BODY_LIMIT, body: 'a'.repeat(BODY_LIMIT) }],
  ])('%s', (_case, body, expected) => {
    expect(bodyRecord({}, body)).toEqual(expected);
  });

  it('cuts a body one character over the limit, keeping the size of the whole body', () => {
    // The limit counts characters while the size counts UTF-8 bytes: 100,001 characters here, of
    // which `é` takes two bytes each and `x` one, so 200,001 bytes.
    const body = `${'é'.repeat(BODY_LIMIT)}x`;
    const record = bodyRecord(undefined, body);
    expect(record.body).toBe('é'.repeat(BODY_LIMIT));
    expect(record.size).toBe(2 * BODY_LIMIT + 1);
    expect(record._meta).toEqual({ warnings: ['TEXT_TRUNCATED'] });
  });

  // Header names are compared in lower case, but those kept retain their own spelling.
  it('never carries cookies or credentials, whatever their case', () => {
    const headers = { Cookie: 'a=1', 'set-cookie': 'b=2', AUTHORIZATION: 'Bearer x', Accept: 'application/json' };
    expect(bodyRecord(headers, null)).toEqual({ headers: { Accept: 'application/json' } });
  });
});

const span: ReplayNetworkSpan = {
  type: 'XHR',
  url: 'https://espacepro.ameli.fr/api',
  method: 'GET',
  statusCode: 200,
  requestHeaders: {},
  requestBody: null,
  responseHeaders: {},
  responseBody: 'ok',
  startTimestamp: 1_700_000_000_500,
  endTimestamp: 1_700_000_001_250,
};

describe('network spans', () => {
  // Only `XHR` has its own operation; any other type falls through to `resource.fetch`, as
  // `Beacon` shows.
  it.each([
    ['XHR', 'resource.xhr'],
    ['Fetch', 'resource.fetch'],
    ['Beacon', 'resource.fetch'],
  ])('a span of type %s is %s, timed in seconds', (type, op) => {
    const event = networkSpanEvent({ ...span, type: type as ReplayNetworkSpan['type'] });
    expect(event).toEqual({
      type: 5,
      timestamp: 1_700_000_000.5,
      data: {
        tag: 'performanceSpan',
        payload: {
          op,
          description: span.url,
          startTimestamp: 1_700_000_000.5,
          endTimestamp: 1_700_000_001.25,
          data: { method: 'GET', statusCode: 200, request: { headers: {} }, response: { headers: {}, size: 2, body: 'ok' } },
        },
      },
    });
  });
});

describe('log breadcrumbs', () => {
  it('show their category and message without dots, and keep the message in their data', () => {
    const breadcrumb: LogBreadcrumb = {
      category: 'cps-log',
      message: 'cps.info.content:success',
      level: 'info',
      data: { type: 'cps.info.content', status: 'success', information: {}, encryptedInformation: null, date: '2025-01-06T10:00:00.000+01:00' },
    };
    // The time is given in milliseconds, held in the payload as seconds (1,700,000,000.25) and
    // multiplied back for the event itself.
    const event = breadcrumbEvent(breadcrumb, 1_700_000_000_250);
    expect(event.type).toBe(5);
    expect(event.timestamp).toBe(1_700_000_000_250);
    expect(event.data).toEqual({
      tag: 'breadcrumb',
      payload: {
        timestamp: 1_700_000_000.25,
        type: 'default',
        level: 'info',
        description: 'cps-log: cps info content:success',
        data: { ...breadcrumb.data, message: 'cps.info.content:success' },
      },
    });
    // The record the main process sent is left as it was.
    expect(breadcrumb).toMatchObject({ category: 'cps-log', message: 'cps.info.content:success' });
    // The message goes into a copy of the data, so the sender's object must not gain it.
    expect(breadcrumb.data).not.toHaveProperty('message');
  });

  it('keeps a breadcrumb without data as it is, and its own timestamp when it has one', () => {
    // Without data nothing is folded into a description: category and message stay, dots included.
    // The breadcrumb's own 12 wins over the 99 seconds derived from `now`.
    expect(breadcrumbEvent({ category: 'ui', message: 'a.b', timestamp: 12 }, 99_000).data.payload).toEqual({ timestamp: 12, type: 'default', category: 'ui', message: 'a.b' });
    // An explicit `undefined` also overrides the default time, and a time that is not a number
    // gives the event 0.
    expect(breadcrumbEvent({ message: 'x', timestamp: undefined }, 99_000).timestamp).toBe(0);
  });
});
