// The page's local storage. Every member logs its record, and no record holds a stored value.
import type { AutomationContext } from './context';
import { messageOf } from './errors';
import type { PageRecord } from './status';

export interface StorageMembers {
  set(key: unknown, value: unknown): PageRecord;
  get(key: unknown): string | null;
  remove(key: unknown): PageRecord;
  dump(): Record<string, string | null>;
  clear(): PageRecord;
}

/** `storage` is read on each call: reaching it throws on pages that may not have one. */
export function createStorageMembers(context: AutomationContext, storage: () => Storage = () => localStorage): StorageMembers {
  const attempt = <T>(operation: string, information: Record<string, unknown> | null, work: () => T, fallback: T): { record: PageRecord; value: T } => {
    try {
      const value = work();
      return { record: context.sendActionStatus(operation, information, null, 'success'), value };
    } catch (error) {
      return { record: context.sendActionStatus(operation, information, null, `error:${messageOf(error)}`), value: fallback };
    }
  };
  return {
    set: (key, value) => attempt('local-storage-set', { key }, () => storage().setItem(String(key), String(value)), undefined).record,
    get: (key) => attempt('local-storage-get', { key }, () => storage().getItem(String(key)), null).value,
    remove: (key) => attempt('local-storage-remove', { key }, () => storage().removeItem(String(key)), undefined).record,
    dump: () => {
      // Without a prototype, a key named "__proto__" is a key like any other.
      const entries: Record<string, string | null> = Object.create(null) as Record<string, string | null>;
      attempt(
        'local-storage-dump',
        null,
        () => {
          const store = storage();
          for (let index = 0; index < store.length; index++) {
            const key = store.key(index);
            if (key !== null) entries[key] = store.getItem(key);
          }
        },
        undefined,
      );
      return entries;
    },
    clear: () => attempt('local-storage-clear', null, () => storage().clear(), undefined).record,
  };
}
