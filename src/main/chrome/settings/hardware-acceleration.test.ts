/*
 * Runs the kept hardware-acceleration flag against the simulated shell: what is stored, when the
 * `disable-gpu` switch appears, and how a change ends the run. The real restart hook stays in
 * place here, so every call of the setter also asks the simulated application to quit.
 */
import { app } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { openStore } from '../../core/stores';
import { applyHardwareAccelerationSetting, isHardwareAccelerationEnabled, setHardwareAccelerationEnabled } from './hardware-acceleration';

beforeEach(() => {
  shell.reset();
});

describe('the hardware-acceleration setting', () => {
  it('is on until turned off, and the engine starts without it once off', () => {
    expect(isHardwareAccelerationEnabled()).toBe(true);
    applyHardwareAccelerationSetting();
    expect(shell.state().switches.has('disable-gpu')).toBe(false);

    setHardwareAccelerationEnabled(false);
    // Kept in the user-data folder, so the next run reads it.
    expect(openStore('store-app-settings').get('hardwareAcceleration')).toBe(false);
    // Applied again by hand, as the next start would do: the setter stores the flag and restarts,
    // but does not touch the switch itself.
    applyHardwareAccelerationSetting();
    expect(shell.state().switches.has('disable-gpu')).toBe(true);
  });

  it('restarts the application through a normal quit, so the quit steps run', () => {
    let quits = 0;
    app.once('before-quit', () => void quits++);
    setHardwareAccelerationEnabled(false);
    expect(quits).toBe(1);
  });

  it('is not applied once the engine is ready: the shell would refuse it', () => {
    setHardwareAccelerationEnabled(false);
    // From here `app.isReady()` is true, so the apply call returns before it reads the stored
    // false.
    shell.ready();
    applyHardwareAccelerationSetting();
    expect(shell.state().switches.has('disable-gpu')).toBe(false);
  });
});
