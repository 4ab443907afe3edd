// What the card client takes from elsewhere, replaceable by tests: the platform, the worker start,
// the card-information hooks, the console and the page that hears status changes.
import type { WebContents } from 'electron';
import type { CardValidity } from '../../../shared/records';
import { platform } from '../../core/platform';
import { appState } from '../../core/state';
import type { CardWorkerHost } from '../worker/host';
import { spawnCardWorker } from '../worker/start';

export interface CardPlatform {
  cpsLibPath?(): string | null | undefined;
  allowsCpsMiddleware?(): boolean;
}

export interface CardClientDependencies {
  platform: CardPlatform | null;
  spawn: () => Promise<CardWorkerHost>;
  console: Pick<Console, 'info' | 'error'>;
  statusPage: () => WebContents | null | undefined;
  /** Card information: the validity and the PIN cache live with it. */
  setCardValidity: (validity: CardValidity | null) => void;
  clearPinCache: (reason: string) => void;
  /** The validity read queued after a card is detected (unlocked body). */
  readCardValidity: () => Promise<unknown>;
  /** The watcher's period; tests on a real token shorten it. */
  watcherIntervalMs: number;
}

export const cardDeps: CardClientDependencies = {
  platform: platform ?? null,
  spawn: () => spawnCardWorker(),
  console,
  statusPage: () => (appState.window && !appState.window.isDestroyed() ? appState.window.webContents : null),
  setCardValidity: () => undefined,
  clearPinCache: () => undefined,
  readCardValidity: async () => undefined,
  watcherIntervalMs: 2_000,
};

export function configureCardClient(next: Partial<CardClientDependencies>): void {
  Object.assign(cardDeps, next);
}
