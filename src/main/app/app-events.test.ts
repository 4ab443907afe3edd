// The defaults the application's events give contents it did not place itself.
import { BrowserWindow } from 'electron';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshMainWorld } from '../../../test/main-world';
import { shell } from '../../../test/shell';
import type { WebContents as StandinContents } from '../../../standin/electron/windows/web-contents';
import { configureRuntime, resetRuntime } from '../core/runtime';
import { installAppEvents } from './app-events';

beforeEach(() => freshMainWorld());
afterEach(() => resetRuntime());

describe('contents the application did not make itself', () => {
  it('go nowhere, open nothing and embed no <webview>, from the moment they exist', async () => {
    // A private emitter receives the uncaughtException and unhandledRejection listeners, so the
    // test runner's own process gets none of them.
    configureRuntime({ processEvents: new EventEmitter() as never });
    installAppEvents();
    // Made after installAppEvents on purpose: the guards are attached when web-contents-created
    // fires, so contents that already existed would go unguarded.
    const contents = new BrowserWindow({ show: false }).webContents as unknown as StandinContents;
    await contents.loadURL('https://app.mirevo.fr/');
    expect(shell.navigateFromPage(contents, 'https://app.mirevo.fr/autre')).toBe(false);
    expect(contents.windowOpenHandler?.({ url: 'https://app.mirevo.fr/' } as never)).toEqual({ action: 'deny' });
    // A hand-made event whose preventDefault sets a flag on the object itself; the flag then tells
    // whether the guard refused the attachment.
    const attach = { defaultPrevented: false, preventDefault() {
      this.defaultPrevented = true;
    } };
    contents.emit('will-attach-webview', attach, {}, {});
    expect(attach.defaultPrevented).toBe(true);
    expect(await shell.requestPermission(contents, 'media')).toBe(false);
    expect(shell.state().shellCalls).toEqual([]);
  });
});
