// The start-up reaches the modules of the other features through these seams; a test replaces them
// to boot the main process with modules of its choice. The modules below have seams of their own,
// which the start-up fills with these.
import type {
  BrowserWindow,
  BrowserWindowConstructorOptions,
  Certificate,
  ContextMenuParams,
  Event,
  Menu,
  Rectangle,
  Session,
  WebContents,
  WebPreferences,
} from 'electron';
import { cps } from '../card/client/cps';
import { cpsGestion } from '../card/trackers/cps-gestion';
import { cryptolib } from '../card/trackers/cryptolib';
import { createDownloadsBubble, downloads } from '../chrome/downloads';
import { applicationMenu, buildContextMenu, updateMenuItems } from '../chrome/menus';
import { attachMainTitleBar, titleBarWindowOptions } from '../chrome/title-bar';
import { installVisioSeams } from '../chrome/visio/visio-seams';
import { installPortalSeams } from '../portal';
import { clientCertificates } from '../portal/certificates';
import { platform } from '../core/platform';
import { dockMenu } from '../core/tray/tray-menus';
import { MainReportingSingleton } from '../core/reporting/main-reporting-singleton';
import { installWindowSeams, type MainTitleBar, type PlatformHooks } from '../core/windows/window-seams';

export type ClientCertificateHandler = (
  event: Event,
  webContents: WebContents | null,
  url: string,
  certificates: Certificate[],
  callback: (certificate?: Certificate) => void,
) => void;

export interface StartupSeams {
  /** Starts the main-process reporting client; `getSessions` gives the sessions it would set up. */
  initializeReporting(getSessions: () => Session[]): void;
  platform(): PlatformHooks | null;
  startDownloads(): void;
  /** Window options of a titled window whose content view gets `content`. */
  titleBarWindowOptions(content: WebPreferences): BrowserWindowConstructorOptions;
  /** Sets the main window's title bar; from then on the window's web contents are the content's. */
  attachMainTitleBar(window: BrowserWindow, content: WebPreferences): MainTitleBar;
  createDownloadsBubble(window: BrowserWindow, anchor: () => Promise<Rectangle | null>): void;
  applicationMenu(): Menu | null;
  dockMenu(): Menu | null;
  updateMenuItems(): void;
  buildContextMenu(params: ContextMenuParams, window: BrowserWindow): Menu | null;
  preWarmCard(): void;
  startCryptolibCheck(): void;
  startCpsGestionCheck(): void;
  handleClientCertificate: ClientCertificateHandler;
  /** The video SDK's main-side set-up, loaded on demand. */
  visioMainSetup(): Promise<void>;
  /** The video SDK's set-ups of a window showing the web application, before its first load. */
  setUpConference(window: BrowserWindow): Promise<void>;
}

function defaults(): StartupSeams {
  return {
    initializeReporting: (getSessions) => MainReportingSingleton.initializeReporting(getSessions),
    platform: () => (platform as PlatformHooks | undefined) ?? null,
    startDownloads: () => downloads.start(),
    titleBarWindowOptions: (content) => titleBarWindowOptions(content),
    attachMainTitleBar: (window, content) => attachMainTitleBar(window, content),
    createDownloadsBubble: (window, anchor) => void createDownloadsBubble(window, anchor),
    applicationMenu: () => applicationMenu(),
    dockMenu: () => dockMenu,
    updateMenuItems: () => updateMenuItems(),
    buildContextMenu: (params, window) => buildContextMenu(params, window),
    preWarmCard: () => cps.preWarm(),
    startCryptolibCheck: () => cryptolib.startUpdateCheck(),
    startCpsGestionCheck: () => cpsGestion.startUpdateCheck(),
    handleClientCertificate: (event, webContents, url, certificates, callback) =>
      clientCertificates.handle(event, webContents, url, certificates, callback),
    visioMainSetup: async () => (await import('../chrome/visio/visio-main-setup')).visioMainSetup(),
    setUpConference: async (window) => (await import('../chrome/visio/conferences')).setUpConference(window),
  };
}

export const seams: StartupSeams = defaults();

export function installSeams(overrides: Partial<StartupSeams>): void {
  Object.assign(seams, overrides);
}

export function resetSeams(): void {
  Object.assign(seams, defaults());
}

/** The windows of the core, the portal and the video reach these seams, so that a test's seams reach them too. */
export function connectSeams(): void {
  installWindowSeams({
    platform: () => seams.platform(),
    titleBarWindowOptions: (content) => seams.titleBarWindowOptions(content),
    attachMainTitleBar: (window, content) => seams.attachMainTitleBar(window, content),
    createDownloadsBubble: (window, anchor) => seams.createDownloadsBubble(window, anchor),
    dockMenu: () => seams.dockMenu(),
    updateMenuItems: () => seams.updateMenuItems(),
    buildContextMenu: (params, window) => seams.buildContextMenu(params, window),
    setUpConference: (window) => seams.setUpConference(window),
  });
  const applyWindowIcon = (window: BrowserWindow) => seams.platform()?.applyWindowIcon?.(window);
  installPortalSeams({ applyWindowIcon, updateMenuItems: () => seams.updateMenuItems() });
  installVisioSeams({ applyWindowIcon, buildContextMenu: (params, window) => seams.buildContextMenu(params, window) });
}
