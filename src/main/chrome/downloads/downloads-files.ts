// The application's files of the downloads pages: their bridge script and the two pages.
import type { WebPreferences } from 'electron';
import { pathHelpers } from '../../core/paths/path-helpers';

export const downloadsFiles = {
  bridge: () => pathHelpers.getPath('dist', 'main', 'downloads-bridge.cjs'),
  bubblePage: () => pathHelpers.getPath('dist', 'pages', 'downloads', 'bubble.html'),
  historyPage: () => pathHelpers.getPath('dist', 'pages', 'downloads', 'history.html'),
};

/** Both pages run sandboxed in a world of their own, with nothing but their bridge. */
export function downloadsPagePreferences(partition?: string): WebPreferences {
  return {
    preload: downloadsFiles.bridge(),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    ...(partition ? { partition } : {}),
  };
}
