// The system's power and idle state (lib/browser/api/power-monitor.ts and electron_api_power_monitor.cc):
// the event source starts with the first listener, which throws before the app is ready (and the source
// then never starts); an idle threshold must be an integer above 0.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { playedSystem, type StandinOs } from '../base/played-system';
import { assertReady } from '../base/ready';
import { onReset } from '../base/state';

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
      assertReady("The 'powerMonitor' module can't be used before the app 'ready' event");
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

// Where the shell has a source for each event (electron_api_power_monitor.cc, _mac.mm, _win.cc): suspend and
// resume everywhere; battery changes and screen locks on macOS and Windows only (Linux has no battery source
// and no lock observer); shutdown through logind or the workspace on Linux and macOS; sessions on macOS.
const EMITTED_ON: Record<PowerEvent, readonly StandinOs[]> = {
  suspend: ['darwin', 'win32', 'linux'],
  resume: ['darwin', 'win32', 'linux'],
  'on-ac': ['darwin', 'win32'],
  'on-battery': ['darwin', 'win32'],
  'lock-screen': ['darwin', 'win32'],
  'unlock-screen': ['darwin', 'win32'],
  shutdown: ['darwin', 'linux'],
  'user-did-become-active': ['darwin'],
  'user-did-resign-active': ['darwin'],
};

export const powerMonitorDriver = {
  /** The system reports a power event; nothing hears it unless the event source started and this system emits it. */
  powerEvent(event: PowerEvent): void {
    const emitted = EMITTED_ON[event].includes(playedSystem());
    if ((event === 'on-ac' || event === 'on-battery') && emitted) powerMonitor.onBattery = event === 'on-battery';
    // The idle state reads a locked screen on every system (ui/base/idle), told as an event or not.
    if (event === 'lock-screen' || event === 'unlock-screen') powerMonitor.locked = event === 'lock-screen';
    if (powerMonitor.started && emitted) powerMonitor.emit(event, { preventDefault() {} });
  },
  /** How long the user has left the machine alone. */
  setSystemIdle(seconds: number): void {
    powerMonitor.idleSeconds = Math.floor(seconds);
  },
};
