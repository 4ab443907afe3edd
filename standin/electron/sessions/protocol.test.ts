// The protocol module as the shell has it (lib/browser/api/protocol.ts): its handlers are the default
// session's, one per scheme, and net.fetch reaches them, built-in schemes included (api-protocol-spec "handle").
import { net, protocol, session } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

describe('protocol.handle', () => {
  it('receives requests to a custom scheme, and can be unhandled', async () => {
    protocol.handle('test-scheme', (request) => new Response(`hello ${request.url}`));
    expect(session.defaultSession.protocol.isProtocolHandled('test-scheme')).toBe(true);
    expect(await (await net.fetch('test-scheme://foo/')).text()).toBe('hello test-scheme://foo/');
    // A scheme takes one handler: the second registration throws instead of replacing the first,
    // so changing a handler means calling unhandle before handle.
    expect(() => protocol.handle('test-scheme', () => new Response(''))).toThrow('Failed to register protocol: test-scheme');
    protocol.unhandle('test-scheme');
    await expect(net.fetch('test-scheme://foo/')).rejects.toThrow(/ERR_UNKNOWN_URL_SCHEME/);
    // Unhandling is not repeatable either; a scheme without a handler throws.
    expect(() => protocol.unhandle('test-scheme')).toThrow('Failed to unhandle protocol: test-scheme');
  });

  it('receives requests to the existing https scheme, on its own session only', async () => {
    protocol.handle('https', (request) => new Response(`hello ${request.url}`));
    // The handler answers in place of the network, so no host named foo is needed. The slash in
    // the result comes from URL parsing, which gives an https address without a path the path "/".
    expect(await (await net.fetch('https://foo')).text()).toBe('hello https://foo/');
    expect(session.fromPartition('autre').protocol.isProtocolHandled('https')).toBe(false);
  });

  it('is refused before the app is ready, as the default session is', () => {
    // Undoes the ready() of beforeEach. The session getter is what throws, and it runs inside the
    // arrow function, where expect can catch it.
    shell.reset();
    expect(() => protocol.isProtocolHandled('test-scheme')).toThrow('Session can only be received when app is ready');
  });
});
