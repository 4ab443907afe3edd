// The structured clone of the shell's message channel as text, for the bridge runner's two ends (its
// page half gets this function's source, so it stands alone: no imports, nothing from outside).
// Dates, regular expressions, maps, sets, bytes, errors, undefined, NaN and -0 keep their kind, shared
// and cyclic references stay shared; functions, symbols and platform objects (DOM nodes, location)
// fail with the shell's error, as V8's serializer refuses them (v8_util.cc). Buffers arrive as
// Uint8Arrays. `host` lets one end carry an object of its own (a native image) as a host object does.

export interface CloneHost {
  /**
   * Returning undefined means the object is not the host's, and encode goes on to treat it as an
   * ordinary value. Anything else goes into the text as it stands, without being walked, so it has
   * to survive JSON.stringify.
   */
  write?(value: object): unknown;
  /**
   * Gets back what write returned, after its trip through JSON. An end without read receives that
   * payload itself as the decoded value.
   */
  read?(payload: unknown): unknown;
}

export interface CloneCodec {
  encode(value: unknown, host?: CloneHost): string;
  decode(text: string, host?: CloneHost): unknown;
  /**
   * The message of the error that encode throws for a value it refuses.
   */
  notCloneable: string;
}

/**
 * In the text, a bare JSON value stands for itself and an array is a node that starts with a tag,
 * so real arrays are wrapped too. For example { a: [undefined] } becomes
 * ["o",0,[["a",["a",1,[["u"]]]]]], where 0 and 1 are the ids of the object and the array.
 */
export function cloneCodec(): CloneCodec {
  const notCloneable = 'An object could not be cloned.';
  const views = ['Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array', 'DataView'];
  const scope = globalThis as unknown as Record<string, new (...args: any[]) => ArrayBufferView>;
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    // Spreading passes one argument per byte and engines limit the number of arguments, so the
    // bytes go in slices of 32768. 70000 bytes take three rounds: 32768, 32768 and 4464.
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

  const encode = (value: unknown, host?: CloneHost): string => {
    // Ids count up from 0 in the order objects are first met, and last for one encode call.
    const ids = new Map<object, number>();
    const walk = (item: unknown): unknown => {
      if (item === null || typeof item === 'string' || typeof item === 'boolean') return item;
      // JSON would write NaN and the infinities as null, and -0 as 0, so these travel as tagged
      // text.
      if (typeof item === 'number') return Number.isFinite(item) && !Object.is(item, -0) ? item : ['n', Object.is(item, -0) ? '-0' : String(item)];
      if (item === undefined) return ['u'];
      if (typeof item === 'bigint') return ['b', item.toString()];
      if (typeof item !== 'object') throw new Error(notCloneable);
      const known = ids.get(item);
      if (known !== undefined) return ['r', known];
      // The host is asked before an id is given out, so a hosted object takes none, and a second
      // reference to it calls write again.
      const hosted = host?.write?.(item);
      if (hosted !== undefined) return ['h', hosted];
      const id = ids.size;
      // Recorded before the contents are walked, so that a cycle finds its own container: an array
      // holding only itself becomes ["a",0,[["r",0]]]. Recording it later would recurse without
      // end.
      ids.set(item, id);
      // Array.from visits holes as undefined, which map would skip and JSON would then write as
      // null.
      if (Array.isArray(item)) return ['a', id, Array.from(item, walk)];
      if (item instanceof Date) return ['d', id, item.getTime()];
      if (item instanceof RegExp) return ['x', id, item.source, item.flags];
      if (item instanceof Map) return ['m', id, [...item].map(([key, entry]) => [walk(key), walk(entry)])];
      if (item instanceof Set) return ['s', id, [...item].map(walk)];
      if (item instanceof ArrayBuffer) return ['y', id, 'ArrayBuffer', toBase64(new Uint8Array(item))];
      if (ArrayBuffer.isView(item)) {
        const kind = views.find((name) => scope[name] && item instanceof scope[name]) ?? 'Uint8Array';
        // Only the bytes the view covers are copied, not the whole buffer under it.
        return ['y', id, kind, toBase64(new Uint8Array(item.buffer, item.byteOffset, item.byteLength))];
      }
      if (item instanceof Error) return ['e', id, item.name, item.message, item.stack ?? ''];
      // Instances of ordinary classes pass this check and arrive as plain objects with their own
      // enumerable properties. Promises, weak maps and others with a tag of their own are refused.
      if (Object.prototype.toString.call(item) !== '[object Object]') throw new Error(notCloneable);
      return ['o', id, Object.keys(item).map((key) => [key, walk((item as Record<string, unknown>)[key])])];
    };
    return JSON.stringify(walk(value));
  };

  const decode = (text: string, host?: CloneHost): unknown => {
    const made = new Map<number, unknown>();
    // Containers must be registered here before their contents are built, or an "r" node inside
    // them would find nothing in made.
    const keep = <T>(id: number, value: T): T => {
      made.set(id, value);
      return value;
    };
    const build = (node: unknown): unknown => {
      if (!Array.isArray(node)) return node;
      // The second slot is an id only for objects; for "n", "b" and "h" it holds the value itself,
      // hence the casts below.
      const [tag, id, ...rest] = node as [string, number, ...any[]];
      switch (tag) {
        case 'u':
          return undefined;
        case 'n':
          return id === ('-0' as unknown) ? -0 : Number(id);
        case 'b':
          return BigInt(id as unknown as string);
        case 'r':
          return made.get(id);
        case 'h':
          return host?.read ? host.read(id) : id;
        case 'a': {
          const array = keep(id, [] as unknown[]);
          for (const item of rest[0] as unknown[]) array.push(build(item));
          return array;
        }
        case 'd':
          return keep(id, new Date(rest[0] as number));
        case 'x':
          return keep(id, new RegExp(rest[0] as string, rest[1] as string));
        case 'm': {
          const map = keep(id, new Map());
          // The key is built before the entry, the order encode walked them in. An object used as
          // both is written in full as the key and as a reference in the entry.
          for (const [key, entry] of rest[0] as [unknown, unknown][]) map.set(build(key), build(entry));
          return map;
        }
        case 's': {
          const set = keep(id, new Set());
          for (const item of rest[0] as unknown[]) set.add(build(item));
          return set;
        }
        case 'y': {
          const bytes = fromBase64(rest[1] as string);
          if (rest[0] === 'ArrayBuffer') return keep(id, bytes.buffer);
          const View = scope[rest[0] as string] ?? scope.Uint8Array!;
          // Typed arrays take their length in elements and DataView in bytes: 16 bytes make a
          // Float64Array of 2 but a DataView of 16.
          const size = View === scope.DataView ? bytes.byteLength : bytes.byteLength / ((View as unknown as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT ?? 1);
          return keep(id, new View(bytes.buffer, 0, size));
        }
        case 'e': {
          const error = keep(id, new Error(rest[1] as string));
          // The object is a plain Error whatever its first class was: a TypeError comes back with
          // that name but is no instance of TypeError.
          error.name = rest[0] as string;
          error.stack = rest[2] as string;
          return error;
        }
        default: {
          const object = keep(id, {} as Record<string, unknown>);
          for (const [key, item] of rest[0] as [string, unknown][]) object[key] = build(item);
          return object;
        }
      }
    };
    return build(JSON.parse(text));
  };

  return { encode, decode, notCloneable };
}
