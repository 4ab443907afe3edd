// What the video window needs of the title bar, built beside it, of the context menu and of the
// platform object. The title bar's default does without one: the window's own web contents are then
// the content.
import type { BrowserWindow, BrowserWindowConstructorOptions, ContextMenuParams, Menu, WebPreferences } from 'electron';
import { platform } from '../../core/platform';
import { buildContextMenu } from '../menus/context-menu';

export interface VisioSeams {
  /** Window options of a titled window whose content view gets `content`. */
  titleBarWindowOptions(content: WebPreferences): BrowserWindowConstructorOptions;
  /** Gives the window its title bar; from then on the window's web contents are the content view's. */
  attachTitleBar(window: BrowserWindow, content: WebPreferences): void;
  applyWindowIcon(window: BrowserWindow): void;
  buildContextMenu(params: ContextMenuParams, window: BrowserWindow): Menu | null;
}

function defaults(): VisioSeams {
  return {
    titleBarWindowOptions: (content) => ({ webPreferences: content }),
    attachTitleBar: () => undefined,
    applyWindowIcon: (window) => platform?.applyWindowIcon(window),
    buildContextMenu: (params, window) => buildContextMenu(params, window),
  };
}

export const visioSeams: VisioSeams = defaults();

export function installVisioSeams(overrides: Partial<VisioSeams>): void {
  Object.assign(visioSeams, overrides);
}

export function resetVisioSeams(): void {
  Object.assign(visioSeams, defaults());
}
