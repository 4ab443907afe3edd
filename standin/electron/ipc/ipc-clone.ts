// Values cross the message channel as the shell's serializer copies them: a structured clone, except
// that a native image arrives as a native image (Electron's V8Serializer writes it as a host object).
// What cannot be cloned (functions, symbols, DOM objects) fails with the shell's own error (v8_util.cc).
import { NativeImage } from '../images/native-image';

export const NOT_CLONEABLE = 'An object could not be cloned.';

function holdsImage(value: unknown, seen: Set<object>): boolean {
  if (value instanceof NativeImage) return true;
  if (!value || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  return Object.values(value).some((item) => holdsImage(item, seen));
}

/** The plain structure around images copied by hand, keeping shared and cyclic references; the rest cloned. */
function copyWithImages(value: unknown, copies: Map<object, unknown>): unknown {
  if (value instanceof NativeImage) return value.copy();
  if (!value || typeof value !== 'object') return structuredClone(value);
  if (copies.has(value)) return copies.get(value);
  const plain = Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype;
  if (!plain) return structuredClone(value);
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  copies.set(value, copy);
  for (const [key, item] of Object.entries(value)) (copy as Record<string, unknown>)[key] = copyWithImages(item, copies);
  return copy;
}

export function cloneForIpc<T>(value: T): T {
  try {
    return (holdsImage(value, new Set()) ? copyWithImages(value, new Map()) : structuredClone(value)) as T;
  } catch {
    throw new Error(NOT_CLONEABLE);
  }
}
