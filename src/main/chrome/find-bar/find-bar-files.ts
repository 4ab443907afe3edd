// The application's files of the find bar: its bridge script and its page.
import { pathHelpers } from '../../core/paths/path-helpers';

export const findBarFiles = {
  bridge: () => pathHelpers.getPath('dist', 'main', 'find-bar-bridge.cjs'),
  page: () => pathHelpers.getPath('dist', 'pages', 'find-bar', 'index.html'),
};
