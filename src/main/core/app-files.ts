// The application's own files that windows load: bridge scripts and local pages.
import { pathHelpers } from './paths/path-helpers';

export const appFiles = {
  /** Runs before the page in every frame of the default and portal sessions. */
  frameScript: () => pathHelpers.getPath('dist', 'main', 'frame-script.cjs'),
  webAppBridge: () => pathHelpers.getPath('dist', 'main', 'web-app.cjs'),
  loaderBridge: () => pathHelpers.getPath('dist', 'main', 'loader-bridge.cjs'),
  /** Written by the build: the crash-report service address. */
  reportingSettings: () => pathHelpers.getPath('dist', 'main', 'reporting.json'),
  // Stands in for the loader page until dist/pages/loader/index.html is built.
  loaderPage: () => pathHelpers.getPath('dist', 'pages', 'loader', 'index.html'),
};
