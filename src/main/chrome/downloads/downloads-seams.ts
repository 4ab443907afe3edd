// What the downloads window needs of the title bar, which lives in its own module: it plugs itself
// in here, and until then the window keeps its plain title and its own web contents. The window's
// icon comes from the platform object.
import type { BrowserWindow, BrowserWindowConstructorOptions, WebPreferences } from 'electron';
import { platform } from '../../core/platform';

export interface DownloadsSeams {
  /** Options a titled window adds to its own; the content view gets `content`. */
  titleBarWindowOptions(content: WebPreferences): BrowserWindowConstructorOptions;
  /** Gives the window its title bar with a fixed title and no buttons; from then on its web contents are the content's. */
  attachTitleBar(window: BrowserWindow, title: string, content: WebPreferences): void;
  applyWindowIcon(window: BrowserWindow): void;
}

function defaults(): DownloadsSeams {
  return {
    titleBarWindowOptions: (content) => ({ webPreferences: content }),
    attachTitleBar: (window, title) => window.setTitle(title),
    applyWindowIcon: (window) => platform?.applyWindowIcon(window),
  };
}

export const downloadsSeams: DownloadsSeams = defaults();

export function installDownloadsSeams(overrides: Partial<DownloadsSeams>): void {
  Object.assign(downloadsSeams, overrides);
}

export function resetDownloadsSeams(): void {
  Object.assign(downloadsSeams, defaults());
}
