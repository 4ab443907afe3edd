// The hardware-acceleration switch: kept across runs, on until the user turns it off, and applied
// by the engine only at start, hence the restart.
import { app, dialog } from 'electron';
import { openStore } from '../../core/stores';

const KEY = 'hardwareAcceleration';

export interface HardwareAccelerationDeps {
  restart(): void;
}

export const hardwareAccelerationDeps: HardwareAccelerationDeps = {
  restart: () => {
    app.relaunch();
    app.quit();
  },
};

const store = () => openStore('store-app-settings');

export function isHardwareAccelerationEnabled(): boolean {
  return store().get<unknown>(KEY) !== false;
}

export function setHardwareAccelerationEnabled(flag: boolean): void {
  store().set(KEY, flag);
  hardwareAccelerationDeps.restart();
}

/** While the main script loads: the engine takes the switch only before it is ready. */
export function applyHardwareAccelerationSetting(): void {
  if (app.isReady() || isHardwareAccelerationEnabled()) return;
  app.disableHardwareAcceleration();
}

export const RESTART_BUTTON = 0;

export async function toggleHardwareAcceleration(): Promise<void> {
  const next = !isHardwareAccelerationEnabled();
  const { response } = await dialog.showMessageBox({
    type: 'question',
    title: 'Accélération matérielle',
    message: next ? "Activer l'accélération matérielle ?" : "Désactiver l'accélération matérielle ?",
    detail: 'Mirevo Pro doit redémarrer pour appliquer ce changement.',
    buttons: ['Redémarrer', 'Annuler'],
    defaultId: RESTART_BUTTON,
    cancelId: 1,
  });
  if (response === RESTART_BUTTON) setHardwareAccelerationEnabled(next);
}
