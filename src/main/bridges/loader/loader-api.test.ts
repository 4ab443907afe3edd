import { BrowserWindow, type IpcMainEvent } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { onMessage } from '../../core/channels/handle';
import { resetTrust, trustContents } from '../../core/channels/trust';
import { createLoaderApi } from './loader-api';

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
});

describe('loaderApi', () => {
  it('sends a retry as the loader page and runs the callbacks, without arguments, at every push', async () => {
    const loader = new BrowserWindow({ show: false });
    trustContents('loader', loader.webContents);
    const retries: number[] = [];
    onMessage('loader-retry', (event: IpcMainEvent, ...args: unknown[]) => void retries.push(event.sender.id, args.length));
    const api = createLoaderApi(shell.renderer(loader.webContents as never));
    const heard: string[] = [];
    api.onLoading((...args: unknown[]) => heard.push(`loading:${args.length}`));
    api.onFailed((...args: unknown[]) => heard.push(`failed:${args.length}`));
    api.onFailed(null as unknown as () => void);

    api.retry();
    for (const channel of ['loader-failed', 'loader-failed', 'loader-loading']) loader.webContents.send(channel);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(retries).toEqual([loader.webContents.id, 0]);
    expect(heard).toEqual(['failed:0', 'failed:0', 'loading:0']);
  });
});
