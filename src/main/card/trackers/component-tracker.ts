// Keeps the installed and published versions of one middleware component and announces changes.
import { EventEmitter } from 'node:events';
import type { ComponentUpdate } from '../../../shared/records';
import { isGreater } from './version';

/**
 * Six hours: 6 × 3,600,000 ms.
 */
export const CHECK_PERIOD_MS = 21_600_000;

export interface PublishedRelease {
  latestVersion: string | null;
  downloadUrl: string | null;
}

export interface TrackerSources {
  readVersion(): string | null;
  fetchLatest(): Promise<PublishedRelease | null>;
  /**
   * Asked once per startUpdateCheck call, before the timer is set, and not again at each tick.
   */
  canCheck(): boolean;
}

/**
 * updateAvailable is left out because getUpdate derives it from the two versions; stored, it could
 * fall out of step with them.
 */
type TrackerState = Omit<ComponentUpdate, 'updateAvailable'>;

export function createComponentTracker(sources: TrackerSources) {
  const events = new EventEmitter();
  const CHANGED_EVENT = 'component-changed';
  let state: TrackerState = { version: null, latestVersion: null, downloadUrl: null };
  let timer: ReturnType<typeof setInterval> | null = null;

  const getUpdate = (): ComponentUpdate => ({ ...state, updateAvailable: isGreater(state.latestVersion, state.version) });

  // Replaces the state before emitting, so a listener that calls getUpdate sees the new values.
  // Merging equal values emits nothing.
  const update = (partial: Partial<TrackerState>) => {
    const next = { ...state, ...partial };
    const changed = (Object.keys(next) as (keyof TrackerState)[]).some((key) => next[key] !== state[key]);
    state = next;
    if (changed) events.emit(CHANGED_EVENT, getUpdate());
  };

  // Reads the installed version first and the published one only if asked. With fetch false a
  // newly installed version is still announced.
  async function refresh(fetch = true): Promise<ComponentUpdate> {
    update({ version: sources.readVersion() });
    if (fetch) {
      // A failed fetch keeps what was known; the next check tries again.
      const published = await sources.fetchLatest().catch(() => null);
      if (published) update(published);
    }
    return getUpdate();
  }

  return {
    events,
    CHANGED_EVENT,
    getUpdate,
    refresh,
    startUpdateCheck(): void {
      // A second call while the timer runs does nothing. If checking is not possible yet no timer
      // is set, so a later call can still start it.
      if (timer || !sources.canCheck()) return;
      // The interval first fires after a full period, so one check runs at once.
      void refresh();
      timer = setInterval(() => void refresh(), CHECK_PERIOD_MS);
    },
    /** For tests and shut-down. */
    stop(): void {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

export type ComponentTracker = ReturnType<typeof createComponentTracker>;
