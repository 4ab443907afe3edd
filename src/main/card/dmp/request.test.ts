/*
 * Checks how readDmpRequest turns an untyped request into an exchange, without a card or a
 * network. Refusals share one code and one message, so the table of bad requests needs a single
 * assertion. The other tests cover values at the edge that must pass: an empty body, wrapped
 * base64, a zero time-out and an empty SOAP action. The service domain is shared module state, set
 * before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDmpRequest } from './request';
import { configureDmpSettings } from './settings';

const url = 'https://lps.dmp.example/si-dmp-server/v2/services';
const body = Buffer.from('<soap:Envelope/>').toString('base64');

// URL gives host names in lower case, so the valid requests below pass only if the upper-case
// letters of this setting do not count.
beforeEach(() => configureDmpSettings({ serviceDomain: 'DMP.example' }));
afterEach(() => configureDmpSettings({ serviceDomain: 'dmp.gouv.fr' }));

describe('a DMP request', () => {
  // Apart from the null request, each row has one fault in an otherwise valid request.
  // "faux-dmp.example" shows why the compared suffix starts with a dot: without it, that host
  // would end with the domain.
  it.each([
    ['the bare service domain', { url: 'https://dmp.example/services', bodyBase64: body }],
    ['http', { url: 'http://lps.dmp.example/services', bodyBase64: body }],
    ['a host that holds the domain in its middle', { url: 'https://lps.dmp.example.attaquant.fr/services', bodyBase64: body }],
    ['a host that only ends with the domain’s letters', { url: 'https://faux-dmp.example/services', bodyBase64: body }],
    ['an address that does not parse', { url: 'lps.dmp.example/services', bodyBase64: body }],
    ['an address that is not a text', { url: new URL(url), bodyBase64: body }],
    ['a body that is not a text', { url, bodyBase64: Buffer.from('x') }],
    ['a body that is not base64', { url, bodyBase64: '<soap:Envelope/>' }],
    ['a header value that is not a text', { url, bodyBase64: body, headers: { 'Content-Length': 12 } }],
    ['a line break in a header value', { url, bodyBase64: body, headers: { 'X-Trace': 'a\r\nX-Injected: 1' } }],
    ['a NUL in a header value', { url, bodyBase64: body, headers: { 'X-Trace': 'a\0b' } }],
    ['a space in a header name', { url, bodyBase64: body, headers: { 'Content Type': 'text/xml' } }],
    ['an empty header name', { url, bodyBase64: body, headers: { '': 'x' } }],
    ['a line break in the SOAP action', { url, bodyBase64: body, soapAction: 'urn:dmp\nX-Injected: 1' }],
    ['headers that are a list', { url, bodyBase64: body, headers: [['SOAPAction', 'x']] }],
    ['a SOAP action that is not a text', { url, bodyBase64: body, soapAction: 1 }],
    ['a negative time-out', { url, bodyBase64: body, timeoutMs: -1 }],
    ['a time-out that is not a number', { url, bodyBase64: body, timeoutMs: '30000' }],
    ['no request', null],
  ])('refuses %s with DMP_BAD_REQUEST', (_case, request) => {
    expect(() => readDmpRequest(request)).toThrow(expect.objectContaining({ code: 'DMP_BAD_REQUEST', message: 'Requête DMP invalide.' }));
  });

  it('takes an empty body and MIME-wrapped base64, and keeps 0 as a time-out', () => {
    // Empty text is valid base64 of zero bytes, unlike a missing body, which is refused. The
    // absent headers and time-out become an empty list and 30,000 ms.
    expect(readDmpRequest({ url, bodyBase64: '' })).toMatchObject({ body: Buffer.alloc(0), headers: [], timeoutMs: 30_000 });
    // 120 bytes make 160 base64 characters: two lines of 76, each followed by CRLF, and 8 left
    // over. readBody removes the white space before it checks the alphabet.
    const wrapped = Buffer.alloc(120, 7).toString('base64').replace(/.{76}/g, '$&\r\n');
    // Only undefined and null take the default, so 0 stays 0.
    expect(readDmpRequest({ url, bodyBase64: wrapped, timeoutMs: 0 })).toMatchObject({ body: Buffer.alloc(120, 7), timeoutMs: 0 });
  });

  it('sends the SOAP action last, in place of a header of exactly that name', () => {
    // Two spellings of one header. Only the exact "SOAPAction" is dropped; "soapaction" stays, but
    // the new value is set after it and a later name replaces an earlier one.
    const headers = { 'Content-Type': 'application/soap+xml', SOAPAction: 'ancienne', soapaction: 'minuscule' };
    expect(readDmpRequest({ url, bodyBase64: body, headers, soapAction: 'urn:dmp:find' }).headers).toEqual([
      ['Content-Type', 'application/soap+xml'],
      ['soapaction', 'minuscule'],
      ['SOAPAction', 'urn:dmp:find'],
    ]);
    // An empty action counts as none, so the caller's own "ancienne" stays in its place.
    expect(readDmpRequest({ url, bodyBase64: body, headers, soapAction: '' }).headers).toEqual(Object.entries(headers));
  });
});
