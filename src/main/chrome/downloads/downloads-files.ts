// The application's files of the downloads pages: their bridge script and the two pages.
import type { WebPreferences } from 'electron';
import { pathHelpers } from '../../core/paths/path-helpers';
import { windowPreferences, type WindowName } from '../../core/windows/window-rules';

export const downloadsFiles = {
  bridge: () => pathHelpers.getPath('dist', 'main', 'downloads-bridge.cjs'),
  bubblePage: () => pathHelpers.getPath('dist', 'pages', 'downloads', 'bubble.html'),
  historyPage: () => pathHelpers.getPath('dist', 'pages', 'downloads', 'history.html'),
};

/** Both pages run sandboxed in a world of their own, with nothing but their bridge. */
export function downloadsPagePreferences(name: Extract<WindowName, 'downloads-history' | 'downloads-bubble'>, partition?: string): WebPreferences {
  return windowPreferences(name, { preload: downloadsFiles.bridge(), ...(partition ? { partition } : {}) });
}
