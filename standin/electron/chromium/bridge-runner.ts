// Runs bridge scripts in a real Chromium page as if that page were a web contents of the shell:
// their ipcRenderer reaches this process's ipcMain through a page binding (one-way and invoke) and
// a loopback endpoint (synchronous messages, and what a page sends while it goes away), and what
// the main process sends to the contents reaches their listeners.
// As the shell: scripts run in the top frame (and devtools) unless the contents run preloads in
// sub-frames; a sandboxed contents' scripts reach only electron, events, timers and url, an
// unsandboxed one's reach Node's built-ins (answered in this process), with `process`, `Buffer` and
// `global` as globals of their world, and the shell's `window.close` in those frames; context
// isolation is the contents' own; the page's requests pass the session's request hooks. Cross-site
// sub-frames live in processes of their own (site isolation), reached through the page's
// auto-attached child targets.
// Where it differs from the shell: the bridges' world takes the frame's address as its origin (the
// shell gives it the document's, opaque in a sandboxed frame); an iframe's first empty document runs the scripts too.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bridgeWorld, mainWorldHalf, type MainWorldConfig, type PageSideConfig } from './bridge-page-side';
import { BrowserWindow } from '../windows/browser-window';
import { cloneCodec, type CloneHost } from './clone-codec';
import { RendererIpc } from '../ipc/ipc';
import type { CdpSessionLike } from './cdp-session';
import { followChildTargets } from './child-targets';
import { NativeImage } from '../images/native-image';
import { receiveHeaders, requestDetails } from '../sessions/network';
import { requestEventsDriver } from '../sessions/request-events';
import { nodeBuiltins, nodeCalls, processSnapshot, PROCESS_CALLS, type NodeCall } from './node-calls';
import { WebFrameMain, type WebContents } from '../windows/web-contents';

export interface BridgeScriptSource {
  /** A CommonJS bundle, as the build writes bridges. */
  source: string;
}

export interface BridgePageOptions {
  contents: WebContents;
  scripts: BridgeScriptSource[];
  /** The renderer's extra start arguments; by default the contents' own. */
  argv?: string[];
}

export interface BridgePage {
  endpoint: string;
  /** Evaluates in the bridges' world of the latest document at that address (the top one by default). */
  evaluate(expression: string, url?: string): Promise<unknown>;
  close(): Promise<void>;
}

/** The CDP world the bridges run in when isolated: the shell's world 999. */
export const BRIDGE_WORLD = 'mrvo-bridge';
export const BRIDGE_WORLD_ID = 999;
const ORDER_WAIT_MS = 3000;

interface PausedRequest {
  requestId: string;
  networkId?: string;
  frameId?: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string> };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

// The resource types of the protocol, as the shell's request hooks name them.
const RESOURCE_TYPES: Record<string, 'stylesheet' | 'script' | 'image' | 'font' | 'xhr' | 'media' | 'webSocket' | 'ping' | 'cspReport'> = {
  Stylesheet: 'stylesheet',
  Script: 'script',
  Image: 'image',
  Font: 'font',
  XHR: 'xhr',
  Fetch: 'xhr',
  Preflight: 'xhr',
  Media: 'media',
  WebSocket: 'webSocket',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
};

interface PageMessage {
  token: string;
  seq: number;
  after: { token: string; seq: number } | null;
  op: 'hello' | 'send' | 'invoke' | 'sync' | 'internal';
  top: boolean;
  url: string;
  channel?: string;
  /** The arguments as the page's structured clone wrote them. */
  args?: string;
  id?: number;
}

function encode(value: unknown): string {
  // The value as it stands, before a Buffer's toJSON turns it into a list of numbers.
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, converted: unknown) {
    const item = key === '' ? converted : this[key];
    if (item instanceof Uint8Array) return { $mrvoBytes: Buffer.from(item).toString('base64') };
    if (item instanceof ArrayBuffer) return { $mrvoBytes: Buffer.from(item).toString('base64') };
    if (item === undefined) return { $mrvoUndefined: true };
    return converted;
  });
}

const ipcCodec = cloneCodec();
// A native image reaches the renderer as a native image, as through the shell's serializer.
const imageHost: CloneHost = {
  write: (value) => (value instanceof NativeImage ? { dataUrl: value.isEmpty() ? null : value.toDataURL(), size: value.getSize() } : undefined),
};

function decode(text: string): unknown {
  return JSON.parse(text, (_key, item: unknown) => {
    if (item && typeof item === 'object' && '$mrvoBytes' in item) return new Uint8Array(Buffer.from((item as { $mrvoBytes: string }).$mrvoBytes, 'base64'));
    if (item && typeof item === 'object' && '$mrvoUndefined' in item) return undefined;
    return item;
  });
}

/** The renderer of one document: it sends as its frame; only the top document hears the main process. */
class ChromiumRenderer extends RendererIpc {
  override readonly endsWithDocument = false;

  constructor(
    contents: WebContents,
    frame: WebFrameMain,
    private readonly toPage: ((channel: string, args: unknown[]) => void) | null,
  ) {
    super(contents, frame);
  }

  override deliver(channel: string, args: unknown[]): void {
    this.toPage?.(channel, args);
  }
}

/** One debugging target of the page: the page itself, or the process of a cross-site sub-frame. */
interface PageTarget {
  session: CdpSessionLike;
  contexts: Map<number, { frameId: string; isDefault: boolean; name: string }>;
  listeners: [string, (params: any) => void][];
  children: { stop(): void };
}

interface PageDocument {
  token: string;
  target: PageTarget;
  contextId: number;
  url: string;
  renderer: ChromiumRenderer;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function pageSource(config: PageSideConfig, scripts: BridgeScriptSource[]): string {
  const runs = scripts
    .map((script) => `{ run: function (require, module, exports, process, Buffer) { var global = globalThis;\n${script.source}\n} }`)
    .join(',\n');
  return `(${bridgeWorld.toString()})(${JSON.stringify(config)}, [${runs}], ${cloneCodec.toString()});`;
}

export async function runBridgesInPage(session: CdpSessionLike, options: BridgePageOptions): Promise<BridgePage> {
  const { contents } = options;
  const isolation = contents.contextIsolated;
  const node = nodeCalls();
  const binding = `__mrvoStandinIpc_${randomUUID().replace(/-/g, '')}`;
  const receiveKey = `mrvo.standin.receive.${randomUUID()}`;

  const targets: PageTarget[] = [];
  const frames = new Map<string, WebFrameMain>();
  const parents = new Map<string, string>();
  const documents = new Map<string, PageDocument>();
  const progress = new Map<string, number>();
  const waiters: { token: string; seq: number; resolve: () => void }[] = [];
  let topDocument: PageDocument | null = null;
  let topFrameId = '';
  let pageTarget: PageTarget | null = null;

  const settled = (token: string, seq: number) => (progress.get(token) ?? -1) >= seq;
  const waitFor = (token: string, seq: number): Promise<void> => {
    if (seq < 0 || settled(token, seq)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = { token, seq, resolve };
      waiters.push(waiter);
      // A message lost on the way must not hold the page forever.
      setTimeout(() => {
        const at = waiters.indexOf(waiter);
        if (at >= 0) waiters.splice(at, 1);
        resolve();
      }, ORDER_WAIT_MS).unref();
    });
  };
  const markDone = (token: string, seq: number) => {
    progress.set(token, Math.max(progress.get(token) ?? -1, seq));
    for (let at = waiters.length - 1; at >= 0; at--) {
      const waiter = waiters[at]!;
      if (settled(waiter.token, waiter.seq)) {
        waiters.splice(at, 1);
        waiter.resolve();
      }
    }
  };

  const evaluateIn = (target: PageTarget, contextId: number, payload: unknown) =>
    target.session
      .send('Runtime.evaluate', {
        contextId,
        expression: `globalThis[Symbol.for(${JSON.stringify(receiveKey)})](${JSON.stringify(encode(payload))})`,
      })
      .catch(() => undefined);

  const frameFor = (frameId: string, url: string, top: boolean): WebFrameMain => {
    if (top || frameId === topFrameId) {
      contents.mainFrame.url = url;
      return contents.mainFrame;
    }
    let frame = frames.get(frameId);
    if (!frame) {
      const parentId = parents.get(frameId);
      const parent = (parentId && parentId !== topFrameId ? frames.get(parentId) : undefined) ?? contents.mainFrame;
      frame = new WebFrameMain(contents, url, parent);
      frames.set(frameId, frame);
    }
    frame.url = url;
    return frame;
  };

  const open = (message: PageMessage, target: PageTarget, contextId: number): PageDocument => {
    const frameId = target.contexts.get(contextId)?.frameId ?? '';
    const frame = frameFor(frameId, message.url, message.top);
    const document: PageDocument = {
      token: message.token,
      target,
      contextId,
      url: message.url,
      renderer: new ChromiumRenderer(
        contents,
        frame,
        message.top ? (channel, args) => void evaluateIn(target, contextId, { op: 'push', channel, args: ipcCodec.encode(args, imageHost) }) : null,
      ),
    };
    documents.set(message.token, document);
    if (message.top) {
      if (topDocument) contents.renderers.delete(topDocument.renderer);
      topDocument = document;
    }
    return document;
  };

  const handle = async (message: PageMessage, from: { target: PageTarget; contextId: number } | null): Promise<unknown> => {
    if (message.after) await waitFor(message.after.token, message.after.seq);
    await waitFor(message.token, message.seq - 1);
    try {
      if (message.op === 'hello') {
        if (from) open(message, from.target, from.contextId);
        return undefined;
      }
      const document = documents.get(message.token);
      if (!document) throw new Error(`A message came from a document the shell never saw (${message.url})`);
      const args = message.args === undefined ? [] : (ipcCodec.decode(message.args) as unknown[]);
      const channel = message.channel ?? '';
      // The shell's own messages (lib/browser/rpc-server.ts): a frame's `window.close` closes the window that owns the contents.
      if (message.op === 'internal') {
        if (channel === 'BROWSER_WINDOW_CLOSE' && !contents.isDestroyed()) BrowserWindow.fromWebContents(contents)?.close();
        return undefined;
      }
      if (message.op === 'send') return document.renderer.send(channel, ...args);
      if (message.op === 'sync') return document.renderer.sendSync(channel, ...args);
      const id = message.id;
      document.renderer.invoke(channel, ...args).then(
        (value) => evaluateIn(document.target, document.contextId, { op: 'settle', id, ok: true, value: ipcCodec.encode(value, imageHost) }),
        (error: unknown) => evaluateIn(document.target, document.contextId, { op: 'settle', id, ok: false, error: error instanceof Error ? error.message : String(error) }),
      );
      return undefined;
    } finally {
      markDone(message.token, message.seq);
    }
  };

  const onHttp = async (request: IncomingMessage, response: ServerResponse) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    if (request.method !== 'POST') {
      response.writeHead(204, cors).end();
      return;
    }
    try {
      if (request.url === '/node') {
        if (contents.sandboxed) throw new Error('A sandboxed renderer has no Node built-ins');
        const body = encode(node.answer(decode(await readBody(request)) as NodeCall));
        response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
        return;
      }
      const message = decode(await readBody(request)) as PageMessage;
      const answer = await handle(message, null);
      const body = message.op === 'sync' ? ipcCodec.encode(answer, imageHost) : encode(null);
      response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
    } catch (error) {
      console.error('Shell stand-in: a page message failed:', error);
      response.writeHead(500, cors).end(encode(null));
    }
  };
  const server: Server = createServer((request, response) => void onHttp(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const events = {
    expose: `mrvo-standin-expose-${randomUUID()}`,
    call: `mrvo-standin-call-${randomUUID()}`,
    back: `mrvo-standin-back-${randomUUID()}`,
    callback: `mrvo-standin-callback-${randomUUID()}`,
    close: `mrvo-standin-close-${randomUUID()}`,
  };
  const mainWorld: MainWorldConfig = { events, overrideClose: !contents.sandboxed, subFrames: contents.nodeIntegrationInSubFrames };
  const config: PageSideConfig = {
    binding,
    endpoint,
    receiveKey,
    argv: options.argv ?? contents.additionalArguments,
    contextIsolation: isolation,
    sandboxed: contents.sandboxed,
    subFrames: contents.nodeIntegrationInSubFrames,
    builtinModules: nodeBuiltins,
    process: contents.sandboxed ? { versions: {} } : processSnapshot(),
    processCalls: contents.sandboxed ? [] : PROCESS_CALLS,
    events,
  };
  const sources = [
    // The page's half goes first, so it listens before any bridge publishes.
    ...(isolation ? [{ source: `(${mainWorldHalf.toString()})(${JSON.stringify(mainWorld)});` }] : []),
    { source: pageSource(config, options.scripts), ...(isolation ? { worldName: BRIDGE_WORLD } : {}) },
  ];

  const forget = (target: PageTarget, contextId: number) => {
    for (const document of documents.values()) {
      if (document.target === target && (contextId < 0 || document.contextId === contextId)) contents.renderers.delete(document.renderer);
    }
  };

  // The page's requests pass the session's request hooks, as the shell's network layer passes them
  // (extraHeaders mode: CORS preflights included, Origin among the headers): the headers sent, then
  // the headers received, which the hook may rewrite (status line included) or cancel.
  const hooks = contents.session.webRequest;
  const routesRequests = hooks.sendHeaders !== null || hooks.headersReceived !== null;
  const requestIds = new Map<string, number>();
  const frameOf = (frameId: string | undefined): WebFrameMain | null => {
    if (!frameId) return null;
    if (frameId === topFrameId) return contents.mainFrame;
    return frames.get(frameId) ?? frameFor(frameId, '', false);
  };
  const routeRequest = async (session: CdpSessionLike, event: PausedRequest) => {

    // The runner's own messages are the shell's renderer channel, not the page's requests.
    if (event.request.url.startsWith(`${endpoint}/`)) {
      await session.send(event.responseStatusCode === undefined ? 'Fetch.continueRequest' : 'Fetch.continueResponse', { requestId: event.requestId }).catch(() => undefined);
      return;
    }
    const key = event.networkId ?? event.requestId;
    const frame = frameOf(event.frameId);
    const isDocument = event.resourceType === 'Document';
    const resourceType = isDocument ? (frame === contents.mainFrame ? 'mainFrame' : 'subFrame') : RESOURCE_TYPES[event.resourceType] ?? 'other';
    const base = { url: event.request.url, method: event.request.method, resourceType } as const;
    try {
      if (event.responseStatusCode === undefined) {
        const id = requestEventsDriver.sendRequest(contents.session, { ...base, requestHeaders: event.request.headers, ...(requestIds.has(key) ? { id: requestIds.get(key)! } : {}) });
        requestIds.set(key, id);
        await session.send('Fetch.continueRequest', { requestId: event.requestId });
        return;
      }
      const id = requestIds.get(key) ?? requestDetails(base).id;
      requestIds.delete(key);
      const grouped: Record<string, string[]> = {};
      for (const { name, value } of event.responseHeaders ?? []) (grouped[name] ??= []).push(value);
      const answer = await receiveHeaders(contents.session, { ...base, id, statusCode: event.responseStatusCode, responseHeaders: grouped, frame, webContents: contents });
      if (answer.cancel) {
        await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
        return;
      }
      const status = answer.statusLine ? /^\S+\s+(\d{3})\s*(.*)$/.exec(answer.statusLine) : null;
      if (!status && !answer.responseHeaders) {
        await session.send('Fetch.continueResponse', { requestId: event.requestId });
        return;
      }
      // The protocol takes a new status and new headers together or not at all.
      const headers = Object.entries(answer.responseHeaders ?? grouped).flatMap(([name, values]) => (Array.isArray(values) ? values : [values]).map((value) => ({ name, value: String(value) })));
      await session.send('Fetch.continueResponse', {
        requestId: event.requestId,
        responseCode: status ? Number(status[1]) : event.responseStatusCode,
        ...(status?.[2] ? { responsePhrase: status[2] } : {}),
        responseHeaders: headers,
      });
    } catch {
      // The page or its request went away meanwhile.
      await session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    }
  };

  /** Follows one target's documents and runs the scripts in each before its own scripts. */
  const attach = async (targetSession: CdpSessionLike): Promise<{ target: PageTarget; scriptIds: string[] }> => {
    const target: PageTarget = { session: targetSession, contexts: new Map(), listeners: [], children: { stop: () => undefined } };
    targets.push(target);
    target.listeners = [
      [
        'Runtime.executionContextCreated',
        ({ context }) =>
          target.contexts.set(context.id, { frameId: context.auxData?.frameId ?? '', isDefault: context.auxData?.isDefault === true, name: context.name ?? '' }),
      ],
      [
        'Runtime.executionContextDestroyed',
        ({ executionContextId }) => {
          target.contexts.delete(executionContextId);
          forget(target, executionContextId);
        },
      ],
      [
        'Runtime.executionContextsCleared',
        () => {
          target.contexts.clear();
          forget(target, -1);
        },
      ],
      ['Page.frameAttached', ({ frameId, parentFrameId }) => parentFrameId && parents.set(frameId, parentFrameId)],
      [
        'Page.frameNavigated',
        ({ frame }) => {
          if (frame?.parentId) parents.set(frame.id, frame.parentId);
          if (frame?.id && frame.id !== topFrameId && frames.has(frame.id)) frames.get(frame.id)!.url = frame.url;
        },
      ],
      ['Page.frameDetached', ({ frameId }) => frames.get(frameId) && (frames.get(frameId)!.detached = true)],
      [
        'Runtime.bindingCalled',
        ({ name, payload, executionContextId }) => {
          if (name !== binding) return;
          handle(decode(payload) as PageMessage, { target, contextId: executionContextId }).catch((error: unknown) => console.error('Shell stand-in: a page message failed:', error));
        },
      ],
    ];
    if (routesRequests) target.listeners.push(['Fetch.requestPaused', (event) => void routeRequest(targetSession, event)]);
    for (const [event, listener] of target.listeners) targetSession.on(event, listener);
    const children = followChildTargets(targetSession, (child) => {
      if (child.targetInfo.type !== 'iframe') {
        void child.session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        return;
      }
      attach(child.session)
        .catch(() => undefined)
        .finally(() => void child.session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined));
    });
    target.children = children;
    await children.start();
    await targetSession.send('Page.enable');
    await targetSession.send('Runtime.enable');
    if (routesRequests) await targetSession.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }, { urlPattern: '*', requestStage: 'Response' }] });
    await targetSession.send('Runtime.addBinding', isolation ? { name: binding, executionContextName: BRIDGE_WORLD } : { name: binding });
    const scriptIds: string[] = [];
    for (const script of sources) scriptIds.push(((await targetSession.send('Page.addScriptToEvaluateOnNewDocument', script)) as { identifier: string }).identifier);
    return { target, scriptIds };
  };

  const { target: page, scriptIds } = await attach(session);
  pageTarget = page;
  topFrameId = ((await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }).frameTree.frame.id;

  const topContext = (matches: (item: { frameId: string; isDefault: boolean; name: string }) => boolean) =>
    [...page.contexts.entries()].find(([, item]) => item.frameId === topFrameId && matches(item))?.[0];
  const evaluateFor = async (target: PageTarget, contextId: number | undefined, code: string) => {
    const result = await target.session.send('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true, ...(contextId !== undefined ? { contextId } : {}) });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'Script failed');
    return result.result?.value;
  };

  // executeJavaScript runs in the top frame's own world, like the shell's.
  contents.javaScriptHandler = (code: string) => evaluateFor(page, topContext((item) => item.isDefault), code);
  contents.isolatedWorldHandler = async (worldId: number, code: string) => {
    if (!isolation || worldId !== BRIDGE_WORLD_ID) throw new Error(`Shell stand-in: only the bridges' world (${BRIDGE_WORLD_ID}) of an isolated page runs scripts`);
    const context = topContext((item) => item.name === BRIDGE_WORLD);
    if (context === undefined) throw new Error("Shell stand-in: the top frame has no bridges' world yet");
    return evaluateFor(page, context, code);
  };

  return {
    endpoint,
    async evaluate(expression, url) {
      const document = url === undefined ? topDocument : [...documents.values()].reverse().find((item) => item.url === url);
      if (!document) throw new Error(`No document ${url ?? 'in the top frame'} has run the bridges`);
      return evaluateFor(document.target, document.contextId, expression);
    },
    async close() {
      for (const target of targets) {
        target.children.stop();
        for (const [event, listener] of target.listeners) target.session.off?.(event, listener);
      }
      for (const document of documents.values()) contents.renderers.delete(document.renderer);
      contents.javaScriptHandler = null;
      contents.isolatedWorldHandler = null;
      if (pageTarget) {
        for (const identifier of scriptIds) await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }).catch(() => undefined);
        await session.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false }).catch(() => undefined);
      }
      await session.send('Runtime.removeBinding', { name: binding }).catch(() => undefined);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
