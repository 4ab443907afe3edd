import { describe, expect, it } from 'vitest';
import { readsBody } from './body-filters';
import { interceptedResponse, mimeTypeOf, responseStatus, type RequestPausedParams } from './intercepted-response';
import { bodyFileName, responseHeadersToObject } from './response-debug';

const paused = (url: string, over: Partial<RequestPausedParams> = {}): RequestPausedParams => ({
  requestId: 'interception-job-7.0',
  request: { url, method: 'GET' },
  resourceType: 'Document',
  responseStatusCode: 200,
  responseStatusText: 'OK',
  responseHeaders: [],
  ...over,
});

describe('the log status of a response', () => {
  it.each<[string, Partial<RequestPausedParams>, string]>([
    ['https://espacepro.ameli.fr/', {}, 'success:200:OK'],
    ['https://espacepro.ameli.fr/', { responseStatusCode: 302, responseStatusText: 'Found' }, 'info:302:Found'],
    ['https://espacepro.ameli.fr/site.webmanifest', { responseStatusCode: 404, responseStatusText: 'Not Found' }, 'info:404:Not Found'],
    ['https://espacepro.ameli.fr/page', { responseStatusCode: 404, responseStatusText: 'Not Found' }, 'error:404:Not Found'],
    ['https://espacepro.ameli.fr/api', { responseStatusCode: 500, responseStatusText: '' }, 'error:500:'],
    ['https://espacepro.ameli.fr/api', { responseStatusCode: undefined, responseErrorReason: 'ConnectionRefused' }, 'error:failed-without-code:ConnectionRefused'],
  ])('%s %j → %s', (url, over, status) => expect(responseStatus(interceptedResponse(paused(url, over)))).toBe(status));
});

describe('reading a paused response', () => {
  it('takes the MIME type from the first Content-Type, whatever its case', () => {
    expect(mimeTypeOf([{ name: 'X-A', value: '1' }, { name: 'content-TYPE', value: 'text/html; charset=utf-8' }])).toBe('text/html');
    expect(mimeTypeOf(undefined)).toBeNull();
  });

  it('selects bodies by every filter that is set; a MIME filter fails a response without MIME type', () => {
    const response = { mimeType: null, resourceType: 'XHR', url: 'https://espacepro.ameli.fr/api' };
    expect(readsBody({ mimeType: null, resourceType: null, url: null }, response)).toBe(true);
    expect(readsBody({ mimeType: /json/, resourceType: null, url: null }, response)).toBe(false);
    expect(readsBody({ mimeType: null, resourceType: /XHR|Fetch/, url: /\/api/ }, response)).toBe(true);
    expect(readsBody({ mimeType: null, resourceType: /XHR/, url: /\/doc/ }, response)).toBe(false);
  });

  it('turns the header list into an object of lower-case names, the later entry winning', () => {
    expect(responseHeadersToObject([{ name: 'Set-Cookie', value: 'a' }, { name: 'set-cookie', value: 'b' }, { value: 'x' }, { name: '', value: 'y' }])).toEqual({ 'set-cookie': 'b' });
    expect(responseHeadersToObject('pas une liste')).toEqual({});
  });

  it('names a body file after the request, the host and the path without its last extension', () => {
    expect(bodyFileName(interceptedResponse(paused('https://espacepro.ameli.fr/static/app.min.js?v=2')))).toBe('interception-job-7.0-espacepro.ameli.fr_static_app.min');
    const long = bodyFileName(interceptedResponse(paused(`https://espacepro.ameli.fr/${'é'.repeat(100)}/${'a'.repeat(200)}.html`)));
    expect(long).toHaveLength(150);
    expect(long).toMatch(/^[A-Za-z0-9_.-]+$/);
  });
});
