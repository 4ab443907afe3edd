// The application's files of the title bar: its bridge script and its page.
import { pathHelpers } from '../../core/paths/path-helpers';

export const titleBarFiles = {
  bridge: () => pathHelpers.getPath('dist', 'main', 'title-bar-bridge.cjs'),
  page: () => pathHelpers.getPath('dist', 'pages', 'title-bar', 'index.html'),
};
