// Values cross the message channel as the shell's serializer copies them: a structured clone, except
// that a native image arrives as a native image (Electron's V8Serializer writes it as a host object).
import { NativeImage } from './native-image';

function holdsImage(value: unknown, seen: Set<object>): boolean {
  if (value instanceof NativeImage) return true;
  if (!value || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  return Object.values(value).some((item) => holdsImage(item, seen));
}

function copyWithImages(value: unknown): unknown {
  if (value instanceof NativeImage) return value.copy();
  if (Array.isArray(value)) return value.map(copyWithImages);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyWithImages(item)]));
  return structuredClone(value);
}

export function cloneForIpc<T>(value: T): T {
  return (holdsImage(value, new Set()) ? copyWithImages(value) : structuredClone(value)) as T;
}
