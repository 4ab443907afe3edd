// What runs once the handlers exist and before the application is ready.
import { app, Menu } from 'electron';
import { applyHardwareAccelerationSetting } from '../chrome/settings';
import { resolve } from 'node:path';
import { configureReporting } from '../../shared/reporting/settings';
import { isDev, packageInfo } from '../core/build-info';
import { storedEnv } from '../core/env/stored-env';
import { pathHelpers } from '../core/paths/path-helpers';
import { readReportingSettings } from '../core/reporting/packed-settings';
import { remoteBridge } from '../core/remote/remote-bridge';
import { appState } from '../core/state';
import { appFiles } from '../core/app-files';
import { runtime } from '../core/runtime';
import { seams } from './seams';
import { getSystemUserAgent } from './user-agent';

export const APPLICATION_NAME = 'Mirevo Pro';
export const URL_SCHEME = 'mirevo';

export function appendEngineSwitches(): void {
  const commandLine = app.commandLine;
  commandLine.appendSwitch('force-fieldtrials', 'WebRTC-Audio-Red-For-Opus/Enabled/');
  commandLine.appendSwitch('disable-features', 'DesktopCaptureMacV2,IOSurfaceCapturer');
  // A value given on the command line is the user's choice and stays.
  if (!commandLine.hasSwitch('enable-features')) commandLine.appendSwitch('enable-features', 'WebRTCPipeWireCapturer,WaylandWindowDecorations');
}

/** The start statements, the clean-up of the temporary folder excepted: it waits for the single-instance lock. */
/**
 * A development run on Windows is the shell's own executable started on the application's folder: the
 * scheme's command must name both, or a link would open a bare shell.
 */
export function registerUrlScheme(): void {
  const entry = runtime.argv[1];
  if (isDev() && runtime.platform === 'win32' && entry) app.setAsDefaultProtocolClient(URL_SCHEME, runtime.argv[0], [resolve(entry)]);
  else app.setAsDefaultProtocolClient(URL_SCHEME);
}

export function runStartStatements(): void {
  runtime.env.ELECTRON_DISABLE_SECURITY_WARNINGS = 'true';
  // The reporting client reads the snapshot as it starts, and the snapshot reads the stored environment.
  storedEnv.initializeEnv();
  app.userAgentFallback = getSystemUserAgent(app.userAgentFallback);
  configureReporting(readReportingSettings(appFiles.reportingSettings(), runtime.env));
  seams.initializeReporting(() => []);
  appState.tray = null;
  appState.window = null;
  appState.isAppQuitting = false;
  appState.deepLinkPath = null;
  appendEngineSwitches();
  // Turning acceleration off is only possible before the application is ready.
  applyHardwareAccelerationSetting();
  remoteBridge.initialize();
  app.setName(APPLICATION_NAME);
  const menu = seams.applicationMenu();
  if (menu) Menu.setApplicationMenu(menu);
  registerUrlScheme();
  app.setAboutPanelOptions({
    applicationName: packageInfo.applicationName,
    applicationVersion: packageInfo.version,
    version: packageInfo.version,
    website: packageInfo.website,
    copyright: packageInfo.legalNotice,
    iconPath: pathHelpers.getResource(true, 'icons', '256x256.png'),
  });
}
