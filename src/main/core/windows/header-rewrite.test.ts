import { BrowserWindow, session } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { installHeaderRewrite } from './header-rewrite';

const policy = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";
const laxScripts = " script-src 'self' 'unsafe-eval' 'unsafe-inline'";

beforeEach(() => {
  shell.reset();
  shell.ready();
  installHeaderRewrite(session.defaultSession as never);
});

/** A response loading into a page on `top` (as its top-level document, or in a frame of it). */
async function respond(top: string, framed: boolean, responseHeaders: Record<string, string[]>) {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(top);
  const contents = window.webContents as never;
  const frame = framed ? shell.frame(contents, 'about:blank') : (contents as { mainFrame: never }).mainFrame;
  const url = framed ? 'https://embedded.example.test/page' : top;
  return shell.receiveHeaders(session.defaultSession as never, {
    url,
    resourceType: framed ? 'subFrame' : 'mainFrame',
    frame,
    webContents: contents,
    responseHeaders,
  });
}

describe('response-header rewrite of the default session', () => {
  it.each([
    [
      'framed in a web-application page: framing allowed, scripts extended',
      'https://app.mirevo.fr/agenda',
      true,
      { 'content-security-policy': [policy], 'x-frame-options': ['DENY'], 'content-type': ['text/html'] },
      { 'content-security-policy': [`default-src 'self';${laxScripts}`], 'content-type': ['text/html'] },
    ],
    [
      'framed in a page of another environment of the web application',
      'https://visio.staging.mirevo.fr/',
      true,
      { 'X-Frame-Options': ['SAMEORIGIN'], 'Content-Security-Policy': [policy] },
      { 'Content-Security-Policy': [`default-src 'self';${laxScripts}`] },
    ],
    [
      'framed in the web application: every directive naming frame-ancestors goes, wherever it names it',
      'https://app.mirevo.fr/agenda',
      true,
      { 'content-security-policy': ["frame-ancestors 'self';report-uri /csp?frame-ancestors=1;img-src *"] },
      { 'content-security-policy': ['img-src *'] },
    ],
    [
      'the same response as a top-level page keeps its framing rules',
      'https://app.mirevo.fr/agenda',
      false,
      { 'content-security-policy': [policy], 'x-frame-options': ['DENY'] },
      { 'content-security-policy': [`default-src 'self';${laxScripts}; frame-ancestors 'none'`], 'x-frame-options': ['DENY'] },
    ],
    [
      'framed under a foreign page keeps its framing rules',
      'https://foreign.example.test/',
      true,
      { 'content-security-policy': [policy], 'x-frame-options': ['DENY'] },
      { 'content-security-policy': [`default-src 'self';${laxScripts}; frame-ancestors 'none'`], 'x-frame-options': ['DENY'] },
    ],
    [
      'several policy values and mixed-case names: the first value is the only one left',
      'https://foreign.example.test/',
      false,
      { 'Content-Security-Policy': ["script-src-elem 'self';img-src *"], 'content-security-policy': ["script-src 'none'"] },
      { 'Content-Security-Policy': ["script-src-elem 'self' 'unsafe-eval' 'unsafe-inline';img-src *"] },
    ],
  ])('%s', async (_case, top, framed, headers, expected) => {
    await expect(respond(top, framed, headers)).resolves.toEqual({ responseHeaders: expected });
  });

  it('leaves a response without either header as it came', async () => {
    await expect(respond('https://app.mirevo.fr/', true, { 'content-type': ['text/html'] })).resolves.toEqual({});
  });
});

describe("CORS answer for the web application's own reads", () => {
  const API = 'https://api.mirevo.fr/patients';

  /** A request with these headers went out, and its answer came with these. */
  async function exchange(requestHeaders: Record<string, string>, responseHeaders: Record<string, string[]>, method = 'GET', statusCode = 200, url = API) {
    const id = shell.sendRequest(session.defaultSession as never, { url, method, resourceType: 'xhr', requestHeaders });
    return shell.receiveHeaders(session.defaultSession as never, { id, url, method, resourceType: 'xhr', statusCode, responseHeaders });
  }

  it.each<[string, Record<string, string>, string, number, object]>([
    [
      'a read of the application: its origin, with credentials, its headers readable',
      { Origin: 'https://app.mirevo.fr' },
      'GET',
      200,
      { responseHeaders: { 'content-type': ['application/json'], 'X-Total': ['1'], 'Access-Control-Allow-Origin': ['https://app.mirevo.fr'], 'Access-Control-Allow-Credentials': ['true'], 'Access-Control-Expose-Headers': ['content-type, X-Total'] } },
    ],
    [
      'a preflight the server refuses: answered with the asked method and headers, and a success',
      { origin: 'https://visio.mirevo.fr', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-mirevo, content-type' },
      'OPTIONS',
      405,
      {
        responseHeaders: { 'content-type': ['application/json'], 'X-Total': ['1'], 'Access-Control-Allow-Origin': ['https://visio.mirevo.fr'], 'Access-Control-Allow-Credentials': ['true'], 'Access-Control-Allow-Methods': ['PUT'], 'Access-Control-Allow-Headers': ['x-mirevo, content-type'] },
        statusLine: 'HTTP/1.1 204 No Content',
      },
    ],
    ['another site: nothing changes', { Origin: 'https://evil.test' }, 'GET', 200, {}],
    ['another host of the same site: nothing changes', { Origin: 'https://evil.mirevo.fr' }, 'GET', 200, {}],
    ['an opaque origin: nothing changes', { Origin: 'null' }, 'GET', 200, {}],
    ['no origin at all: nothing changes', {}, 'GET', 200, {}],
  ])('%s', async (_case, requestHeaders, method, statusCode, expected) => {
    await expect(exchange(requestHeaders, { 'content-type': ['application/json'], 'X-Total': ['1'] }, method, statusCode)).resolves.toEqual(expected);
  });

  it("replaces the server's own answer to the origin rather than adding to it, and leaves same-origin reads alone", async () => {
    const answered = await exchange({ Origin: 'https://app.mirevo.fr' }, { 'access-control-allow-origin': ['*'] });
    expect(answered.responseHeaders).toEqual({ 'Access-Control-Allow-Origin': ['https://app.mirevo.fr'], 'Access-Control-Allow-Credentials': ['true'] });
    await expect(exchange({ Origin: 'https://app.mirevo.fr' }, { 'x-total': ['1'] }, 'POST', 200, 'https://app.mirevo.fr/api')).resolves.toEqual({});
  });
});
