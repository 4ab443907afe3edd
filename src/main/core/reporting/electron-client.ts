// The application's crash-report client. Importing it needs the real shell, so only the main
// script's start imports this file.
import * as Sentry from '@sentry/electron/main';
import type { ClientStarter } from './client-adapter';
import { withGuardedRendererReports } from './renderer-reports';

export const startElectronClient: ClientStarter = (options) => {
  withGuardedRendererReports(() => Sentry.init(options));
  return { getCurrentScope: Sentry.getCurrentScope, getClient: Sentry.getClient, addBreadcrumb: Sentry.addBreadcrumb };
};
