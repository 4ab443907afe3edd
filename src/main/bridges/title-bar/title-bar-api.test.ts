import { BrowserWindow, type IpcMainEvent } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { settle } from '../../../../test/title-bar/titled-window';
import { onMessage } from '../../core/channels/handle';
import { resetTrust, trustContents } from '../../core/channels/trust';
import { createTitleBarApi } from './title-bar-api';

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
});

describe('titleBarApi', () => {
  it('sends clicks as the title-bar page and hands each state, alone, to the page', async () => {
    const strip = new BrowserWindow({ show: false });
    trustContents('title-bar', strip.webContents);
    const actions: unknown[] = [];
    onMessage('title-bar-action', (event: IpcMainEvent, id) => void actions.push([event.sender.id, id]));
    const api = createTitleBarApi(shell.renderer(strip.webContents as never));
    const heard: unknown[][] = [];
    api.onState((...args: unknown[]) => heard.push(args));
    api.onState('pas une fonction' as never);

    api.action('about');
    const state = { title: 'Mirevo Pro', tag: null, badge: 0, fullScreen: false, buttons: [] };
    strip.webContents.send('title-bar-state', state);
    await settle();
    expect(actions).toEqual([[strip.webContents.id, 'about']]);
    expect(heard).toEqual([[state]]);
  });
});
