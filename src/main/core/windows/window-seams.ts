// What the core's windows need of the modules built above them (the title bar, the downloads bubble,
// the menus, the video SDK) and of the platform object. Each default does without the module above,
// so a window works on its own; the application plugs the real ones in as it starts.
import type { BrowserWindow, BrowserWindowConstructorOptions, ContextMenuParams, Menu, Rectangle, WebPreferences } from 'electron';
import { platform } from '../platform';
import { dockMenu } from '../tray/tray-menus';

/** The hooks of the one platform object; each is optional. */
export interface PlatformHooks {
  onAppReady?(): void;
  onNativeThemeChanged?(): void;
  onMainWindowCreated?(window: BrowserWindow): void;
  applyWindowIcon?(window: BrowserWindow | null | undefined): void;
}

/** What the main window needs of its title bar. */
export interface MainTitleBar {
  refresh(): void;
  getButtonBounds(id: string): Promise<Rectangle | null>;
}

export interface WindowSeams {
  platform(): PlatformHooks | null;
  /** Window options of a titled window whose content view gets `content`. */
  titleBarWindowOptions(content: WebPreferences): BrowserWindowConstructorOptions;
  /** Sets the main window's title bar; from then on the window's web contents are the content's. */
  attachMainTitleBar(window: BrowserWindow, content: WebPreferences): MainTitleBar;
  createDownloadsBubble(window: BrowserWindow, anchor: () => Promise<Rectangle | null>): void;
  dockMenu(): Menu | null;
  updateMenuItems(): void;
  buildContextMenu(params: ContextMenuParams, window: BrowserWindow): Menu | null;
  /** The video SDK's set-ups of a window showing the web application, before its first load. */
  setUpConference(window: BrowserWindow): Promise<void>;
}

function defaults(): WindowSeams {
  return {
    platform: () => (platform as PlatformHooks | undefined) ?? null,
    // Without a title bar the window's own web contents are the content.
    titleBarWindowOptions: (content) => ({ webPreferences: content }),
    attachMainTitleBar: () => ({ refresh: () => undefined, getButtonBounds: async () => null }),
    createDownloadsBubble: () => undefined,
    dockMenu: () => dockMenu,
    updateMenuItems: () => undefined,
    buildContextMenu: () => null,
    setUpConference: async () => undefined,
  };
}

export const windowSeams: WindowSeams = defaults();

export function installWindowSeams(overrides: Partial<WindowSeams>): void {
  Object.assign(windowSeams, overrides);
}

export function resetWindowSeams(): void {
  Object.assign(windowSeams, defaults());
}
