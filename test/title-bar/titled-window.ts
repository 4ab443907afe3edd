// A window of the shell stand-in with a title bar, as the titled windows make theirs, and readers of
// what its pages were sent.
import { BrowserWindow, type BrowserWindowConstructorOptions, type WebContents } from 'electron';
import { TitleBar } from '../../src/main/chrome/title-bar/title-bar';
import type { TitleBarOptions } from '../../src/main/chrome/title-bar/model';
import type { TitleBarState } from '../../src/shared/records';
import type { WebContents as StandinContents } from '../../standin/electron/windows/web-contents';

export const standin = (contents: WebContents | StandinContents): StandinContents => contents as unknown as StandinContents;

export function openTitledWindow(options: Partial<TitleBarOptions> = {}, windowOptions: BrowserWindowConstructorOptions = {}) {
  const window = new BrowserWindow({ show: false, width: 1000, height: 700, ...TitleBar.windowOptions(), ...windowOptions });
  const own = standin(window.webContents);
  const titleBar = new TitleBar(window, { webPreferences: { partition: 'titled-content' }, buttons: [], ...options });
  return { window, own, titleBar, content: standin(window.webContents) };
}

/** Every payload a page was sent on a channel, oldest first. */
export function sentOn<T = unknown>(contents: WebContents | StandinContents, channel: string): T[] {
  return standin(contents)
    .sent.filter((message) => message.channel === channel)
    .map((message) => message.args[0] as T);
}

export const statesOf = (contents: WebContents | StandinContents) => sentOn<TitleBarState>(contents, 'title-bar-state');
export const lastState = (contents: WebContents | StandinContents) => statesOf(contents).at(-1);

/** Lets queued loads, events and messages of the stand-in run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
