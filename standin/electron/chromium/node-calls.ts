// The Node side of an unsandboxed Chromium renderer's built-ins: the page's `require('node:fs')`
// and the like are answered here, so its reads, digests and paths are this process's real ones.
import { builtinModules, createRequire } from 'node:module';

// Only built-ins are loaded through it, so the base path does not matter.
const nodeRequire = createRequire(`${process.cwd()}/`);

/**
 * What the page is told about a value: something to call, an object with described members, or a
 * plain value. Only the outermost object of a call's reply carries a handle; nested members are
 * reached by a path from it.
 */
export type Remote = { t: 'fn' } | { t: 'obj'; members: Record<string, Remote>; handle?: number } | { t: 'val'; v: unknown };

/**
 * The path leads from the module, or from the handle's object when one is given, to the member
 * meant. With a handle, a call uses the module name only in its error message.
 */
export interface NodeCall {
  op: 'describe' | 'call';
  module: string;
  handle?: number;
  path?: string[];
  args?: unknown[];
}

/** What of the process a renderer's preload sees as `process` (its own argv and type are the page's). */
const PROCESS_VALUES = ['platform', 'arch', 'pid', 'version', 'versions', 'execPath'] as const;
export const PROCESS_CALLS = ['getuid', 'getgid', 'cwd', 'uptime', 'memoryUsage', 'cpuUsage', 'hrtime'];
const PROCESS_MEMBERS = [...PROCESS_VALUES, ...PROCESS_CALLS];

/** The plain values of the process, handed to the page at start. */
export function processSnapshot(): { versions: Record<string, string> } & Record<string, unknown> {
  // Cloned so that a change to the snapshot's versions does not reach the process's own object.
  const values: Record<string, unknown> = Object.fromEntries(PROCESS_VALUES.map((name) => [name, structuredClone(process[name])]));
  // The runner's environment is not written into pages.
  values.env = {};
  return values as { versions: Record<string, string> } & Record<string, unknown>;
}

/**
 * Names carry no "node:" prefix here; moduleOf adds it when loading, and refuses names outside
 * this list.
 */
export const nodeBuiltins = builtinModules.filter((name) => !name.startsWith('_'));

/**
 * Decides how a result travels: plain objects and arrays go by value, and instances of classes
 * stay here behind a handle.
 */
const isPlain = (value: object) => {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null || Array.isArray(value);
};

/**
 * Object.keys alone would miss the methods of a class instance, such as update and digest of a
 * hash, so the prototypes are searched too, stopping short of Object.prototype. Prototype
 * accessors are skipped, and looking at the descriptor avoids running them.
 */
function membersOf(value: object): string[] {
  const names = new Set(Object.keys(value));
  for (let proto = Object.getPrototypeOf(value) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || name.startsWith('_')) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (descriptor && typeof descriptor.value === 'function') names.add(name);
    }
  }
  return [...names];
}

/**
 * Tried only for whether it throws, as it does for cycles and bigints; the text is dropped.
 */
const copyable = (value: unknown) => {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
};

/**
 * Each level of members uses up one of depth, which also ends cycles. From the path module at
 * depth 2, posix is described at 1, and posix.posix is reached at 0: it is a plain object but
 * refers to itself, so it becomes a value of undefined.
 */
function shapeOf(value: unknown, depth: number): Remote {
  if (typeof value === 'function') return { t: 'fn' };
  // Bytes are kept whole as a value; otherwise each index would be listed as a member.
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return { t: 'val', v: value };
  if (depth <= 0 || Array.isArray(value)) return { t: 'val', v: isPlain(value) && copyable(value) ? value : undefined };
  const members: Record<string, Remote> = {};
  for (const name of membersOf(value)) {
    try {
      members[name] = shapeOf((value as Record<string, unknown>)[name], depth - 1);
    } catch {
      // A member that cannot be read (a throwing getter) is left out.
    }
  }
  return { t: 'obj', members };
}

export interface NodeCalls {
  answer(call: NodeCall): { ok: true; value?: unknown; remote?: Remote } | { ok: false; error: { message: string; code?: string; name?: string } };
}

/**
 * Handles belong to one result of this function, so a number given out by one means nothing to
 * another.
 */
export function nodeCalls(): NodeCalls {
  const handles = new Map<number, object>();
  let nextHandle = 1;
  // Turns arguments from the page back into real ones: an object marked with a known handle is
  // replaced by the object kept here, at any nesting. Other objects and arrays are rebuilt, and
  // bytes pass untouched.
  const restore = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(restore);
    if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
      const id = (value as { $mrvoHandle?: unknown }).$mrvoHandle;
      if (typeof id === 'number' && handles.has(id)) return handles.get(id);
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, restore(item)]));
    }
    return value;
  };
  // A new handle is given for each reply, even for an object already kept. createHash may come
  // back as handle 1, and update called on it returns the same hash as handle 2; digest can then
  // be called through either.
  const reply = (value: unknown) => {
    if (value && typeof value === 'object' && !(value instanceof Uint8Array) && !isPlain(value)) {
      const handle = nextHandle++;
      handles.set(handle, value);
      const shape = shapeOf(value, 2) as Extract<Remote, { t: 'obj' }>;
      return { ok: true as const, remote: { ...shape, handle } };
    }
    return { ok: true as const, value };
  };
  const moduleOf = (name: string): object => {
    // A fresh object with just the listed members, so the rest of process, its env included,
    // cannot be reached by this name.
    if (name === 'process') return Object.fromEntries(PROCESS_MEMBERS.map((member) => [member, (process as unknown as Record<string, unknown>)[member]]));
    if (!nodeBuiltins.includes(name)) throw new Error(`Cannot find module '${name}'`);
    return nodeRequire(`node:${name}`) as object;
  };
  return {
    answer(call) {
      try {
        if (call.op === 'describe') {
          let target: unknown = moduleOf(call.module);
          for (const name of call.path ?? []) target = (target as Record<string, unknown>)[name];
          return { ok: true, remote: shapeOf(target, 2) };
        }
        let owner: unknown = call.handle === undefined ? moduleOf(call.module) : handles.get(call.handle);
        const path = call.path ?? [];
        // Stops one short of the end, so that the function is called with the object it was read
        // from as its this.
        for (const name of path.slice(0, -1)) owner = (owner as Record<string, unknown>)[name];
        const fn = (owner as Record<string, unknown>)[path[path.length - 1] ?? ''];
        if (typeof fn !== 'function') throw new TypeError(`${[call.module, ...path].join('.')} is not a function`);
        if (call.module === 'process' && call.handle === undefined) owner = process;
        return reply(Reflect.apply(fn, owner, (call.args ?? []).map(restore)));
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        // Failures are returned rather than thrown. The code, such as ENOENT, is added only when
        // the error has one, so that the page can rebuild an error its callers can test.
        return { ok: false, error: { message: failure.message, name: failure.name, ...((failure as { code?: string }).code ? { code: (failure as { code?: string }).code } : {}) } };
      }
    },
  };
}
