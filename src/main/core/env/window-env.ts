import type { BrowserWindow } from 'electron';
import type { EnvKey } from '../../../shared/records';
import { storedEnv } from './stored-env';

/** The environment a window shows, for its tag; null without a live window or an address. */
export function getWindowEnv(window: BrowserWindow | null | undefined): EnvKey | null {
  if (!window || window.isDestroyed()) return null;
  const address = window.webContents.getURL();
  return address ? storedEnv.toEnv(address) : null;
}
