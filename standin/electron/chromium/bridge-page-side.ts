// The halves of the bridge runner that run inside a Chromium page. Each function is sent to the page
// as its source text, so it must stand alone: no imports, no reference to anything outside itself.

export interface PageSideConfig {
  /** Name of the page binding that carries messages to the runner (removed from the page at once). */
  binding: string;
  /** Loopback address answering synchronous messages and messages sent while the page goes away. */
  endpoint: string;
  /** Symbol.for key of the function through which the runner speaks to the page. */
  receiveKey: string;
  argv: string[];
  contextIsolation: boolean;
  /** A sandboxed renderer's preloads reach only electron, events, timers and url; others get Node's built-ins. */
  sandboxed: boolean;
  /** Whether sub-frames run the preloads too (the contents' nodeIntegrationInSubFrames). */
  subFrames: boolean;
  /** Names of Node's built-in modules, reached in the runner's process when unsandboxed. */
  builtinModules: string[];
  /** What an unsandboxed preload's `process` holds of the runner's own, and the calls it answers there. */
  process: { versions: Record<string, string> } & Record<string, unknown>;
  processCalls: string[];
  /** DOM event names shared by the two worlds of the context bridge, and the page's `window.close`. */
  events: { expose: string; call: string; back: string; callback: string; close: string };
}

/** What the page's own half needs to know of the frames that run the preloads. */
export interface MainWorldConfig {
  events: PageSideConfig['events'];
  /** Unsandboxed: window-setup.ts overrides `window.close` in the frames that run the preloads. */
  overrideClose: boolean;
  subFrames: boolean;
}

import type { CloneCodec, CloneHost } from './clone-codec';

export type PageScript = (require: (name: string) => unknown, module: { exports: unknown }, exports: unknown, process: unknown, Buffer: unknown) => void;

/** Runs in the page's own world when bridges are isolated: receives what `exposeInMainWorld` publishes. */
export function mainWorldHalf(config: MainWorldConfig): void {
  const { events } = config;
  const isTop = (() => {
    try {
      return window.top === window;
    } catch {
      return false;
    }
  })();
  // As window-setup.ts with context isolation: the isolated world's `close` override is the page's too.
  if (config.overrideClose && (isTop || config.subFrames) && location.protocol !== 'devtools:') {
    window.close = () => void document.dispatchEvent(new CustomEvent(events.close));
  }
  type Shape = { t: 'fn' } | { t: 'obj'; members: Record<string, Shape> } | { t: 'val'; v: unknown };
  type Answer = { callId: number; ok?: boolean; value?: unknown; error?: string; pending?: boolean; settled?: boolean };
  const callbacks = new Map<number, (...args: unknown[]) => unknown>();
  const answers = new Map<number, Answer>();
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;

  const dispatch = (type: string, detail: unknown) => document.dispatchEvent(new CustomEvent(type, { detail: JSON.stringify(detail) }));

  const build = (shape: Shape, key: string, path: string[]): unknown => {
    if (shape.t === 'val') return shape.v;
    if (shape.t === 'obj') {
      const object: Record<string, unknown> = {};
      for (const [name, member] of Object.entries(shape.members)) object[name] = build(member, key, [...path, name]);
      return Object.freeze(object);
    }
    return (...args: unknown[]) => {
      const callId = nextId++;
      const encoded = args.map((arg) => {
        if (typeof arg !== 'function') return arg;
        const id = nextId++;
        callbacks.set(id, arg as (...values: unknown[]) => unknown);
        return { $mrvoFn: id };
      });
      dispatch(events.call, { callId, key, path, args: encoded });
      const answer = answers.get(callId);
      answers.delete(callId);
      if (!answer) throw new Error('The bridge did not answer');
      if (answer.pending) return new Promise((resolve, reject) => waiting.set(callId, { resolve, reject }));
      if (!answer.ok) throw new Error(answer.error);
      return answer.value;
    };
  };

  document.addEventListener(events.expose, (event) => {
    const { key, shape } = JSON.parse((event as CustomEvent<string>).detail) as { key: string; shape: Shape };
    Object.defineProperty(window, key, { value: build(shape, key, []), enumerable: true, configurable: false, writable: false });
  });
  document.addEventListener(events.back, (event) => {
    const answer = JSON.parse((event as CustomEvent<string>).detail) as Answer;
    if (!answer.settled) {
      answers.set(answer.callId, answer);
      return;
    }
    const waiter = waiting.get(answer.callId);
    waiting.delete(answer.callId);
    if (answer.ok) waiter?.resolve(answer.value);
    else waiter?.reject(new Error(answer.error));
  });
  document.addEventListener(events.callback, (event) => {
    const { id, args } = JSON.parse((event as CustomEvent<string>).detail) as { id: number; args: unknown[] };
    callbacks.get(id)?.(...args);
  });
}

/** Runs in the bridge's world of every frame: the renderer half of the shell, then the bridge scripts. */
export function bridgeWorld(config: PageSideConfig, scripts: { run: PageScript }[], makeCodec: () => CloneCodec): void {
  const world = globalThis as unknown as Record<string | symbol, unknown>;
  const binding = world[config.binding] as (payload: string) => void;
  try {
    delete world[config.binding];
  } catch {
    // Left in place: only the runner reads it.
  }
  const isTop = (() => {
    try {
      return window.top === window;
    } catch {
      return false;
    }
  })();

  // --- values cross as JSON; bytes as base64
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  const encode = (value: unknown) =>
    JSON.stringify(value, (_key, item: unknown) => {
      if (item instanceof Uint8Array) return { $mrvoBytes: toBase64(item) };
      if (item instanceof ArrayBuffer) return { $mrvoBytes: toBase64(new Uint8Array(item)) };
      if (item === undefined) return { $mrvoUndefined: true };
      return item;
    });
  const decode = (text: string): unknown =>
    JSON.parse(text, (_key, item: unknown) => {
      if (item && typeof item === 'object' && '$mrvoBytes' in item) return fromBase64((item as { $mrvoBytes: string }).$mrvoBytes);
      if (item && typeof item === 'object' && '$mrvoUndefined' in item) return undefined;
      return item;
    });
  // Message arguments and answers cross as the shell's structured clone; a native image as an image.
  const ipcCodec = makeCodec();
  const imageHost: CloneHost = {
    read(payload) {
      const { dataUrl, size } = payload as { dataUrl: string | null; size: { width: number; height: number } };
      return { isEmpty: () => dataUrl === null, getSize: () => ({ ...size }), toDataURL: () => dataUrl ?? 'data:image/png;base64,' };
    },
  };

  // --- ordering: messages of one document are numbered; the first names the previous document's last
  const token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const LAST = '__mrvo_standin_last_message';
  let previous: unknown = null;
  if (isTop) {
    try {
      previous = JSON.parse(sessionStorage.getItem(LAST) ?? 'null');
    } catch {
      previous = null;
    }
  }
  let seq = 0;
  let dismissing = false;
  const message = (op: string, extra: Record<string, unknown>) => {
    const number = seq++;
    if (isTop) {
      try {
        sessionStorage.setItem(LAST, JSON.stringify({ token, seq: number }));
      } catch {
        // No storage (opaque origin): nothing to order across documents.
      }
    }
    return encode({ token, seq: number, after: number === 0 ? previous : null, op, top: isTop, url: location.href, ...extra });
  };
  // A page that is going away can no longer use bindings or synchronous requests; beacons still leave.
  window.addEventListener('pagehide', () => (dismissing = true), true);
  window.addEventListener('pageshow', () => (dismissing = false), true);
  const post = (text: string) => {
    if (!dismissing) return binding(text);
    fetch(`${config.endpoint}/message`, { method: 'POST', body: text, keepalive: true, mode: 'no-cors' }).catch(() => undefined);
  };

  // --- the emitter of ipcRenderer, `process` and `events`: Node's lib/events.js in an unsandboxed
  // renderer, its webpack copy (the `events` package) in a sandboxed one. What matters here is what they
  // share and what page code can reach through it: `once` wraps with the realm's own
  // `Function.prototype.bind`, its wrapper calls with `call`/`apply`, a listener runs with the emitter
  // as `this`, and an eleventh listener on one name makes a warning that reaches the emitter (Node's
  // `inspect` reads its `Symbol.toStringTag` and `inspect.custom`; the copy hands it to `console.warn`).
  // Node's own code calls these as primordials, taken before any page script ran.
  const reflectApply = Reflect.apply;
  const assign = Object.assign;
  const { push, unshift, slice, splice, findIndex } = Array.prototype;
  type Handler = (...args: unknown[]) => unknown;
  class EventEmitter {
    _events: Record<string | symbol, Handler | Handler[]> = Object.create(null) as Record<string | symbol, Handler | Handler[]>;
    _maxListeners: number | undefined = undefined;
    setMaxListeners(count: number) {
      this._maxListeners = count;
      return this;
    }
    getMaxListeners() {
      return this._maxListeners === undefined ? 10 : this._maxListeners;
    }
    private add(name: string | symbol, listener: Handler, prepend: boolean) {
      if (typeof listener !== 'function') throw new TypeError('The "listener" argument must be of type function');
      const existing = this._events[name];
      if (existing === undefined) {
        this._events[name] = listener;
        return this;
      }
      const list = typeof existing === 'function' ? [existing] : existing;
      reflectApply(prepend ? unshift : push, list, [listener]);
      this._events[name] = list;
      const max = this.getMaxListeners();
      const warned = list as Handler[] & { warned?: boolean };
      if (max > 0 && list.length > max && !warned.warned) {
        warned.warned = true;
        const warning = assign(new Error(`Possible EventEmitter memory leak detected. ${list.length} ${String(name)} listeners added. MaxListeners is ${max}.`), {
          name: 'MaxListenersExceededWarning',
          emitter: this,
          type: name,
          count: list.length,
        });
        if (config.sandboxed) console.warn(warning);
        else {
          const described = this as unknown as Record<symbol, unknown>;
          void described[Symbol.toStringTag];
          void described[Symbol.for('nodejs.util.inspect.custom')];
          console.warn(warning.message);
        }
      }
      return this;
    }
    on(name: string | symbol, listener: Handler) {
      return this.add(name, listener, false);
    }
    addListener(name: string | symbol, listener: Handler) {
      return this.add(name, listener, false);
    }
    prependListener(name: string | symbol, listener: Handler) {
      return this.add(name, listener, true);
    }
    once(name: string | symbol, listener: Handler) {
      if (typeof listener !== 'function') throw new TypeError('The "listener" argument must be of type function');
      const state = { fired: false, wrapFn: undefined as unknown as Handler, target: this, type: name, listener };
      function onceWrapper(this: typeof state, ...args: unknown[]) {
        if (this.fired) return undefined;
        this.target.removeListener(this.type, this.wrapFn);
        this.fired = true;
        if (args.length === 0) return this.listener.call(this.target);
        return this.listener.apply(this.target, args);
      }
      const wrapped = onceWrapper.bind(state) as Handler & { listener?: Handler };
      wrapped.listener = listener;
      state.wrapFn = wrapped;
      return this.on(name, wrapped);
    }
    removeListener(name: string | symbol, listener: Handler) {
      const existing = this._events[name];
      if (existing === undefined) return this;
      const matches = (item: Handler) => item === listener || (item as Handler & { listener?: Handler }).listener === listener;
      if (typeof existing === 'function') {
        if (matches(existing)) delete this._events[name];
        return this;
      }
      const at = reflectApply(findIndex, existing, [matches]) as number;
      if (at >= 0) reflectApply(splice, existing, [at, 1]);
      if (existing.length === 0) delete this._events[name];
      return this;
    }
    off(name: string | symbol, listener: Handler) {
      return this.removeListener(name, listener);
    }
    removeAllListeners(name?: string | symbol) {
      if (name === undefined) this._events = Object.create(null) as Record<string | symbol, Handler | Handler[]>;
      else delete this._events[name];
      return this;
    }
    listenerCount(name: string | symbol) {
      const existing = this._events[name];
      return existing === undefined ? 0 : typeof existing === 'function' ? 1 : existing.length;
    }
    listeners(name: string | symbol) {
      const existing = this._events[name];
      return existing === undefined ? [] : typeof existing === 'function' ? [existing] : (reflectApply(slice, existing, []) as Handler[]);
    }
    emit(name: string | symbol, ...args: unknown[]) {
      const existing = this._events[name];
      if (existing === undefined) return false;
      const list = typeof existing === 'function' ? [existing] : (reflectApply(slice, existing, []) as Handler[]);
      for (let i = 0; i < list.length; i++) reflectApply(list[i]!, this, args);
      return true;
    }
  }

  // --- ipcRenderer
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextCall = 1;
  const ipcRenderer = Object.assign(new EventEmitter(), {
    send(channel: string, ...args: unknown[]) {
      post(message('send', { channel, args: ipcCodec.encode(args) }));
    },
    invoke(channel: string, ...args: unknown[]) {
      const id = nextCall++;
      return new Promise((resolve, reject) => {
        const encoded = ipcCodec.encode(args);
        pending.set(id, { resolve, reject });
        post(message('invoke', { id, channel, args: encoded }));
      });
    },
    sendSync(channel: string, ...args: unknown[]) {
      const text = message('sync', { channel, args: ipcCodec.encode(args) });
      if (dismissing) {
        post(text);
        return undefined;
      }
      const request = new XMLHttpRequest();
      request.open('POST', `${config.endpoint}/sync`, false);
      try {
        request.send(text);
      } catch (error) {
        throw new Error(`sendSync("${channel}") could not reach the shell stand-in (does the page's content policy admit ${config.endpoint}?): ${String(error)}`);
      }
      return ipcCodec.decode(request.responseText, imageHost);
    },
  });
  world[Symbol.for(config.receiveKey)] = (text: string) => {
    const received = decode(text) as { op: string; channel?: string; args?: string; id?: number; ok?: boolean; value?: string; error?: string };
    if (received.op === 'push') {
      // As ipc-native-setup.ts: the listeners get `{ sender, ports }` and the values.
      const args = ipcCodec.decode(received.args ?? '[]', imageHost) as unknown[];
      ipcRenderer.emit(received.channel ?? '', { sender: ipcRenderer, ports: [] }, ...args);
      return;
    }
    const call = pending.get(received.id ?? 0);
    pending.delete(received.id ?? 0);
    if (received.ok) call?.resolve(ipcCodec.decode(received.value ?? '["u"]', imageHost));
    else call?.reject(new Error(received.error));
  };

  // --- contextBridge: functions cross the worlds as proxies, everything else as copies
  const exposed = new Map<string, unknown>();
  const dispatch = (type: string, detail: unknown) => document.dispatchEvent(new CustomEvent(type, { detail: JSON.stringify(detail) }));
  type Shape = { t: 'fn' } | { t: 'obj'; members: Record<string, Shape> } | { t: 'val'; v: unknown };
  const describe = (value: unknown): Shape => {
    if (typeof value === 'function') return { t: 'fn' };
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const members: Record<string, Shape> = {};
      for (const [name, member] of Object.entries(value)) members[name] = describe(member);
      return { t: 'obj', members };
    }
    return { t: 'val', v: value };
  };
  if (config.contextIsolation) {
    document.addEventListener(config.events.call, (event) => {
      const { callId, key, path, args } = JSON.parse((event as CustomEvent<string>).detail) as { callId: number; key: string; path: string[]; args: unknown[] };
      const answer = (detail: Record<string, unknown>) => dispatch(config.events.back, { callId, ...detail });
      const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
      try {
        let target: unknown = exposed.get(key);
        for (const name of path) target = (target as Record<string, unknown> | undefined)?.[name];
        if (typeof target !== 'function') throw new Error(`${key}.${path.join('.')} is not a function`);
        const realArgs = args.map((arg) =>
          arg && typeof arg === 'object' && '$mrvoFn' in arg
            ? (...values: unknown[]) => dispatch(config.events.callback, { id: (arg as { $mrvoFn: number }).$mrvoFn, args: values })
            : arg,
        );
        const result: unknown = (target as (...values: unknown[]) => unknown)(...realArgs);
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          answer({ pending: true });
          (result as Promise<unknown>).then(
            (value) => answer({ settled: true, ok: true, value }),
            (error: unknown) => answer({ settled: true, ok: false, error: errorText(error) }),
          );
        } else {
          answer({ ok: true, value: result });
        }
      } catch (error) {
        answer({ ok: false, error: errorText(error) });
      }
    });
  }
  const contextBridge = {
    exposeInMainWorld(key: string, api: unknown) {
      if (!config.contextIsolation) throw new Error('contextBridge API can only be used when contextIsolation is enabled');
      exposed.set(key, api);
      dispatch(config.events.expose, { key, shape: describe(api) });
    },
  };

  const electron = { ipcRenderer, contextBridge };

  // --- a Buffer for the page (the sandbox's shim; in an unsandboxed one, what Node's calls answer)
  class PageBuffer extends Uint8Array {
    static override from(value: unknown, encodingOrOffset?: unknown, length?: number): PageBuffer {
      if (typeof value === 'string') return PageBuffer.fromText(value, typeof encodingOrOffset === 'string' ? encodingOrOffset : 'utf8');
      if (value instanceof ArrayBuffer) {
        const offset = typeof encodingOrOffset === 'number' ? encodingOrOffset : 0;
        return new PageBuffer(value, offset, length ?? value.byteLength - offset);
      }
      return new PageBuffer(value as ArrayLike<number>);
    }
    static alloc(size: number): PageBuffer {
      return new PageBuffer(size);
    }
    static isBuffer(value: unknown): boolean {
      return value instanceof PageBuffer;
    }
    static byteLength(value: string | Uint8Array, encoding?: string): number {
      return typeof value === 'string' ? PageBuffer.fromText(value, encoding ?? 'utf8').length : value.byteLength;
    }
    static concat(list: Uint8Array[]): PageBuffer {
      const joined = new PageBuffer(list.reduce((total, item) => total + item.length, 0));
      let at = 0;
      for (const item of list) {
        joined.set(item, at);
        at += item.length;
      }
      return joined;
    }
    static fromText(text: string, encoding: string): PageBuffer {
      if (encoding === 'base64') return new PageBuffer(fromBase64(text));
      if (encoding === 'hex') return new PageBuffer((text.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));
      if (encoding === 'latin1' || encoding === 'binary') return new PageBuffer(Array.from(text, (char) => char.charCodeAt(0) & 0xff));
      return new PageBuffer(new TextEncoder().encode(text));
    }
    override toString(encoding = 'utf8'): string {
      if (encoding === 'base64') return toBase64(this);
      if (encoding === 'hex') return Array.from(this, (byte) => byte.toString(16).padStart(2, '0')).join('');
      if (encoding === 'latin1' || encoding === 'binary') return Array.from(this, (byte) => String.fromCharCode(byte)).join('');
      return new TextDecoder().decode(this);
    }
  }

  // --- Node's built-ins of an unsandboxed renderer: called in the runner's process, synchronously
  type Remote = { t: 'fn' } | { t: 'obj'; members: Record<string, Remote>; handle?: number } | { t: 'val'; v: unknown };
  const nodeCall = (request: Record<string, unknown>): unknown => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${config.endpoint}/node`, false);
    xhr.send(encode(request));
    const answer = JSON.parse(xhr.responseText, (_key, item: unknown) => {
      if (item && typeof item === 'object' && '$mrvoBytes' in item) return PageBuffer.from(fromBase64((item as { $mrvoBytes: string }).$mrvoBytes));
      if (item && typeof item === 'object' && '$mrvoUndefined' in item) return undefined;
      return item;
    }) as { ok: boolean; value?: unknown; remote?: Remote; error?: { message: string; code?: string; name?: string } };
    if (!answer.ok) throw Object.assign(new Error(answer.error?.message ?? 'Node call failed'), { code: answer.error?.code, name: answer.error?.name ?? 'Error' });
    return answer.remote ? buildRemote(answer.remote, request.module as string, request.op === 'describe' ? ((request.path as string[] | undefined) ?? []) : []) : answer.value;
  };
  const buildRemote = (shape: Remote, module: string, path: string[], handle?: number): unknown => {
    if (shape.t === 'val') return shape.v;
    if (shape.t === 'fn') return (...args: unknown[]) => nodeCall({ op: 'call', module, handle, path, args });
    const target: Record<string, unknown> = shape.handle === undefined ? {} : { $mrvoHandle: shape.handle };
    const own = shape.handle ?? handle;
    for (const [name, member] of Object.entries(shape.members)) target[name] = buildRemote(member, module, shape.handle === undefined ? [...path, name] : [name], own);
    return target;
  };
  // A module is asked for member by member, when used: requiring one costs nothing, as in Node.
  const nodeModules = new Map<string, unknown>();
  const nodeModule = (name: string) => {
    const bare = name.startsWith('node:') ? name.slice(5) : name;
    if (nodeModules.has(bare)) return nodeModules.get(bare);
    const members = new Map<string, unknown>();
    let whole: Record<string, unknown> | null = null;
    const all = () => (whole ??= nodeCall({ op: 'describe', module: bare }) as Record<string, unknown>);
    const proxy = new Proxy({} as Record<string, unknown>, {
      get(_target, key) {
        if (typeof key !== 'string' || key === 'then') return undefined;
        if (whole) return whole[key];
        if (!members.has(key)) members.set(key, nodeCall({ op: 'describe', module: bare, path: [key] }));
        return members.get(key);
      },
      has: (_target, key) => typeof key === 'string' && key in all(),
      ownKeys: () => Reflect.ownKeys(all()),
      getOwnPropertyDescriptor: (_target, key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(all(), key);
        return descriptor ? { ...descriptor, configurable: true } : undefined;
      },
    });
    nodeModules.set(bare, proxy);
    return proxy;
  };

  // --- what the sandbox lets a preload require (lib/sandboxed_renderer/init.ts)
  const sandboxModules: Record<string, unknown> = {
    events: Object.assign(EventEmitter, { EventEmitter }),
    timers: { setTimeout, clearTimeout, setInterval, clearInterval, setImmediate: (run: () => void) => setTimeout(run, 0), clearImmediate: clearTimeout },
    url: { URL, URLSearchParams },
  };

  const versions = { electron: '45.8.3', chrome: navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '' };
  const process = config.sandboxed
    ? Object.assign(new EventEmitter(), {
        argv: ['/usr/lib/mirevo/mirevo', ...config.argv],
        env: {},
        platform: 'linux',
        type: 'renderer',
        contextIsolated: config.contextIsolation,
        sandboxed: true,
        isMainFrame: isTop,
        versions,
      })
    : {
        ...config.process,
        argv: ['/usr/lib/mirevo/mirevo', ...config.argv],
        type: 'renderer',
        contextIsolated: config.contextIsolation,
        sandboxed: false,
        isMainFrame: isTop,
        versions: { ...config.process.versions, ...versions },
        ...Object.fromEntries(config.processCalls.map((name) => [name, (...args: unknown[]) => nodeCall({ op: 'call', module: 'process', path: [name], args })])),
        // Node's own way to any built-in module, `child_process` included.
        getBuiltinModule: (name: string) => (config.builtinModules.includes(name.startsWith('node:') ? name.slice(5) : name) ? nodeModule(name) : undefined),
      };
  const require = (name: string) => {
    if (name === 'electron' || name === 'electron/renderer' || name === 'electron/common') return electron;
    const bare = name.startsWith('node:') ? name.slice(5) : name;
    if (config.sandboxed) {
      if (bare in sandboxModules) return sandboxModules[bare];
      throw new Error(`module not found: ${name}`);
    }
    // What lives in the page's own thread stays there: emitters, timers, addresses and bytes.
    if (bare in sandboxModules) return sandboxModules[bare];
    if (bare === 'buffer') return { Buffer: PageBuffer };
    if (bare !== 'process' && config.builtinModules.includes(bare)) return nodeModule(bare);
    if (bare === 'process') return process;
    throw new Error(`Cannot find module '${name}'`);
  };

  // As the shell's renderer: preloads run in the top frame and devtools, in sub-frames only when asked.
  const isDevtools = location.protocol === 'devtools:';
  if (!isTop && !isDevtools && !config.subFrames) return;
  post(message('hello', {}));

  // As window-setup.ts: an unsandboxed frame that runs the preloads has the shell's own `window.close`,
  // which closes the window that owns the contents.
  if (!config.sandboxed && !isDevtools) {
    const close = () => post(message('internal', { channel: 'BROWSER_WINDOW_CLOSE' }));
    window.close = close;
    if (config.contextIsolation) document.addEventListener(config.events.close, close);
  }

  // Node's environment of an unsandboxed renderer lives in the preloads' world: its globals are there
  // (node_bindings.cc), and lib/renderer/init.ts deletes them once the preloads ran only when that world
  // is the page's own (no context isolation). `require` is a global only with Node integration.
  const timers = sandboxModules.timers as { setImmediate: unknown; clearImmediate: unknown };
  const nodeGlobals: Record<string, unknown> | null = config.sandboxed
    ? null
    : { process, Buffer: PageBuffer, global: globalThis, setImmediate: timers.setImmediate, clearImmediate: timers.clearImmediate };
  if (nodeGlobals) for (const [key, value] of Object.entries(nodeGlobals)) Object.defineProperty(world, key, { value, writable: true, configurable: true });
  for (const script of scripts) {
    const module = { exports: {} as unknown };
    try {
      script.run(require, module, module.exports, process, PageBuffer);
    } catch (error) {
      console.error('Bridge script failed:', error);
    }
  }
  if (nodeGlobals && !config.contextIsolation) for (const key of Object.keys(nodeGlobals)) delete world[key];
}
