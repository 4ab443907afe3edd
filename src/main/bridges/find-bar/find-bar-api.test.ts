import { BrowserWindow, type IpcMainEvent } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { settle } from '../../../../test/title-bar/titled-window';
import { onMessage } from '../../core/channels/handle';
import { resetTrust, trustContents } from '../../core/channels/trust';
import { createFindBarApi } from './find-bar-api';

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
});

describe('findBarApi', () => {
  it('sends searches and closing as the find-bar page and hands opens and results, alone, to the page', async () => {
    const bar = new BrowserWindow({ show: false });
    trustContents('find-bar', bar.webContents);
    const sent: unknown[] = [];
    onMessage('find-bar-find', (event: IpcMainEvent, ...args) => void sent.push(['find', event.sender.id, ...args]));
    // Records the number of arguments: 0 shows that closing sends the channel's name alone.
    onMessage('find-bar-close', (event: IpcMainEvent, ...args: unknown[]) => void sent.push(['close', event.sender.id, args.length]));
    const api = createFindBarApi(shell.renderer(bar.webContents as never));
    const heard: unknown[][] = [];
    // Rest parameters catch whatever the bridge passes on, so an event handed over beside the
    // payload would fail the comparison.
    api.onOpen((...args: unknown[]) => heard.push(['open', ...args]));
    api.onResult((...args: unknown[]) => heard.push(['result', ...args]));
    // A callback that is not a function is dropped at once; had it been registered, the result
    // sent below would call `undefined`.
    api.onResult(undefined as never);

    api.find('ordonnance', false);
    api.close();
    bar.webContents.send('find-bar-open', { restart: true, text: 'ordonnance' });
    bar.webContents.send('find-bar-result', { active: 1, matches: 2 });
    await settle();
    expect(sent).toEqual([
      ['find', bar.webContents.id, 'ordonnance', false],
      ['close', bar.webContents.id, 0],
    ]);
    expect(heard).toEqual([
      ['open', { restart: true, text: 'ordonnance' }],
      ['result', { active: 1, matches: 2 }],
    ]);
  });
});
