// In the Mac App Store build a file saved through a save dialog is reachable only while its
// bookmark's access is open; every operation on such a file opens it and always closes it again.
import { app } from 'electron';
import { isMacAppStore } from './downloads-deps';

interface Bookmarked {
  bookmark: string | null;
}

/** Starts the record's access when it needs one; the answer ends it (a no-op otherwise). */
export function startFileAccess(record: Bookmarked): () => void {
  if (!isMacAppStore() || !record.bookmark) return () => undefined;
  return app.startAccessingSecurityScopedResource(record.bookmark) as () => void;
}

export function withFileAccess<T>(record: Bookmarked, operation: () => T): T {
  const end = startFileAccess(record);
  let result: T;
  try {
    result = operation();
  } catch (error) {
    end();
    throw error;
  }
  if (result instanceof Promise) return result.finally(end) as T;
  end();
  return result;
}
