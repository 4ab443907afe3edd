// How the main window, made by the start-up, gets its title bar.
import type { BrowserWindow, BrowserWindowConstructorOptions, WebPreferences } from 'electron';
import { mainTitleBarOptions } from './main-title-bar';
import { TitleBar } from './title-bar';

/** The window's own options; the content's preferences go to its view, not to the window. */
export function titleBarWindowOptions(_content: WebPreferences): BrowserWindowConstructorOptions {
  return TitleBar.windowOptions();
}

export function attachMainTitleBar(window: BrowserWindow, content: WebPreferences): TitleBar {
  return new TitleBar(window, { ...mainTitleBarOptions(), webPreferences: content });
}
