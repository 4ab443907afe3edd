// One module-level settings record: read, overridden member by member (tests, build settings), and
// put back to its defaults.
export interface SettingsSlot<T> {
  get(): T;
  configure(overrides: Partial<T>): void;
  reset(): void;
}

export function settingsSlot<T extends object>(defaults: () => T): SettingsSlot<T> {
  let current = defaults();
  return {
    get: () => current,
    configure: (overrides) => {
      current = { ...current, ...overrides };
    },
    reset: () => {
      current = defaults();
    },
  };
}
