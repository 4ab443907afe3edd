// The system's power and idle state (lib/browser/api/power-monitor.ts and electron_api_power_monitor.cc):
// the event source starts with the first listener, which throws before the app is ready (and the source
// then never starts); an idle threshold must be an integer above 0.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { app } from './app';
import { onReset } from './state';

type IdleState = 'active' | 'idle' | 'locked' | 'unknown';

class PowerMonitor extends EventEmitter implements Pick<Electron.PowerMonitor, 'getSystemIdleState' | 'getSystemIdleTime' | 'isOnBatteryPower' | 'getCurrentThermalState'> {
  started = false;
  idleSeconds = 0;
  locked = false;
  onBattery = false;

  constructor() {
    super();
    this.watchFirstListener();
  }

  watchFirstListener(): void {
    this.once('newListener', () => {
      if (!app.isReady()) throw new Error("The 'powerMonitor' module can't be used before the app 'ready' event");
      this.started = true;
    });
  }

  getSystemIdleState(idleThreshold: number): IdleState {
    if (!Number.isInteger(idleThreshold) || idleThreshold > 0x7fffffff || idleThreshold < -0x80000000) {
      throw new TypeError(`Error processing argument at index 0, conversion failure from ${String(idleThreshold)}`);
    }
    if (idleThreshold <= 0) throw new TypeError('Invalid idle threshold, must be greater than 0');
    if (this.locked) return 'locked';
    return this.idleSeconds >= idleThreshold ? 'idle' : 'active';
  }

  getSystemIdleTime(): number {
    return this.idleSeconds;
  }

  isOnBatteryPower(): boolean {
    return this.onBattery;
  }

  get onBatteryPower(): boolean {
    return this.onBattery;
  }

  getCurrentThermalState(): 'unknown' {
    return 'unknown';
  }
}

export const powerMonitor = new PowerMonitor();
onReset(() => {
  powerMonitor.removeAllListeners();
  Object.assign(powerMonitor, { started: false, idleSeconds: 0, locked: false, onBattery: false });
  powerMonitor.watchFirstListener();
});

export type PowerEvent = 'suspend' | 'resume' | 'on-ac' | 'on-battery' | 'shutdown' | 'lock-screen' | 'unlock-screen' | 'user-did-become-active' | 'user-did-resign-active';

export const powerMonitorDriver = {
  /** The system reports a power event; nothing hears it unless the event source started. */
  powerEvent(event: PowerEvent): void {
    if (event === 'on-ac' || event === 'on-battery') powerMonitor.onBattery = event === 'on-battery';
    if (event === 'lock-screen' || event === 'unlock-screen') powerMonitor.locked = event === 'lock-screen';
    if (powerMonitor.started) powerMonitor.emit(event, { preventDefault() {} });
  },
  /** How long the user has left the machine alone. */
  setSystemIdle(seconds: number): void {
    powerMonitor.idleSeconds = Math.floor(seconds);
  },
};
