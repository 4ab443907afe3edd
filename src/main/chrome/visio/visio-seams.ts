// What the video window needs of the title bar, built beside it. The default does without one: the
// window's own web contents are then the content.
import type { BrowserWindow, BrowserWindowConstructorOptions, WebPreferences } from 'electron';

export interface VisioSeams {
  /** Window options of a titled window whose content view gets `content`. */
  titleBarWindowOptions(content: WebPreferences): BrowserWindowConstructorOptions;
  /** Gives the window its title bar; from then on the window's web contents are the content view's. */
  attachTitleBar(window: BrowserWindow, content: WebPreferences): void;
}

function defaults(): VisioSeams {
  return {
    titleBarWindowOptions: (content) => ({ webPreferences: content }),
    attachTitleBar: () => undefined,
  };
}

export const visioSeams: VisioSeams = defaults();

export function installVisioSeams(overrides: Partial<VisioSeams>): void {
  Object.assign(visioSeams, overrides);
}

export function resetVisioSeams(): void {
  Object.assign(visioSeams, defaults());
}
