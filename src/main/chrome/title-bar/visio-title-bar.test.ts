import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { lastState, openTitledWindow, settle } from '../../../../test/title-bar/titled-window';
import { resetTrust } from '../../core/channels/trust';
import { storedEnv } from '../../core/env/stored-env';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { appState, resetAppState } from '../../core/state';
import { titleBars } from './title-bar';
import { visioTitleBarOptions } from './visio-title-bar';

function openVisioWindow() {
  const titled = openTitledWindow(visioTitleBarOptions());
  appState.visioWindow = titled.window;
  return titled;
}

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  titleBars.clear();
  storedEnv.initializeEnv();
  configureRuntime({ platform: 'darwin' });
});
afterEach(() => resetRuntime());

describe('the video title bar', () => {
  it("takes the tag of the window's own address and offers production away from it", async () => {
    // The main window's environment does not matter: the video window shows its own.
    storedEnv.setEnv('production');
    const { own, content, titleBar } = openVisioWindow();
    await content.loadURL('https://visio.mirevo.fr/salle/7');
    expect(lastState(own)).toMatchObject({ tag: null, badge: 0 });
    expect(lastState(own)?.buttons).toEqual([
      { id: 'reload', side: 'left', icon: 'reload', tooltip: 'Recharger la visio', text: null, status: null, progress: null, disabled: false },
    ]);

    await content.loadURL('https://visio.preprod.mirevo.fr/salle/7');
    expect(lastState(own)?.tag).toEqual({ text: 'PRE', color: '#1C73E8' });
    expect(lastState(own)?.buttons.at(-1)).toEqual({
      id: 'navigate-to-production',
      side: 'right',
      icon: 'server',
      tooltip: "Aller sur l'environnement de production",
      text: 'Production',
      status: null,
      progress: null,
      disabled: false,
    });

    await titleBar.run('navigate-to-production');
    expect(content.getURL()).toBe('https://visio.mirevo.fr');
    expect(lastState(own)?.tag).toBeNull();
  });

  it('follows the video page title and reloads the video window', async () => {
    const { window, own, content, titleBar } = openVisioWindow();
    await content.loadURL('https://visio.mirevo.fr/salle/7');
    shell.setPageTitle(content, 'Consultation - Dr Martin');
    expect([window.getTitle(), lastState(own)?.title]).toEqual(['Consultation - Dr Martin', 'Consultation - Dr Martin']);

    const loads: string[] = [];
    content.on('did-start-navigation', (details: { url: string }) => loads.push(details.url));
    await titleBar.run('reload');
    await settle();
    expect(loads).toEqual(['https://visio.mirevo.fr/salle/7']);

    window.destroy();
    await expect(titleBar.run('reload')).resolves.toBeUndefined();
  });
});
