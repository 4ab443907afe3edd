import { app } from './app/app';
import { installedUpdate } from './app/auto-updater';
import { BrowserWindow } from './windows/browser-window';
import { BRIDGE_WORLD, runBridgesInPage } from './chromium/bridge-runner';
import { connectionsDriver } from './sessions/connections';
import { displayMediaDriver } from './media/display-media';
import { playSystem, type StandinOs } from './base/played-system';
import { downloadsSurfaceDriver } from './downloads/downloads-surface';
import { pageDebuggingDriver } from './chromium/page-debugging';
import { requestEventsDriver } from './sessions/request-events';
import { editingDriver } from './windows/editing';
import { menuDriver } from './system/menu';
import { findInPageDriver } from './windows/find-in-page';
import { pageEventsDriver } from './windows/page-events';
import { permissionsDriver } from './windows/permissions';
import { mediaAccessDriver } from './media/media-access';
import { imageSource } from './images/native-image';
import { powerMonitorDriver } from './system/power-monitor';
import { liveUtilityProcesses } from './app/utility-process';
import { receiveHeaders, requestScheme } from './sessions/network';
import { rendererFor } from './ipc/renderer';
import { resetState, state, type LoadOutcome } from './base/state';
import { pageRequestDriver } from './sessions/url-loader';
import { nativeTheme, screen, type DisplaySpec } from './system/system';
import { Tray } from './system/tray';
import { WebContents, WebFrameMain } from './windows/web-contents';

/** What tests use to make the shell do things; never part of the Electron-shaped objects. */
export const driver = {
  /** Forget every window, listener, store path and answer: a fresh shell. */
  reset(): void {
    resetState();
  },
  state,
  /** The shell finished starting: "ready" fires and `whenReady` resolves. */
  ready(): void {
    app.becomeReady();
  },
  emitApp(event: string, ...args: unknown[]): boolean {
    return app.emit(event, ...args);
  },
  setSingleInstanceLock(granted: boolean): void {
    state().singleInstanceLock = granted;
  },
  setPackaged(packaged: boolean): void {
    state().isPackaged = packaged;
  },
  setAppPath(path: string): void {
    state().appPath = path;
  },
  /** Decide how future loads end: finish, fail with a code, or stay pending. */
  setLoadOutcome(decide: (url: string, webContentsId: number) => LoadOutcome): void {
    state().loadOutcome = decide;
  },
  renderer: rendererFor,
  /** Bridge scripts run in a real Chromium page that speaks as the given web contents. */
  runBridgesInPage,
  /** The name of the page world that bridges run in (the shell's world 999), for a test's own bridge scripts. */
  bridgeWorld: BRIDGE_WORLD,
  /** A sub-frame of a page, for sender checks. */
  frame(contents: WebContents, url: string, parent: WebFrameMain = contents.mainFrame): WebFrameMain {
    return new WebFrameMain(contents, url, parent);
  },
  answerMessageBox(...responses: number[]): void {
    state().messageBoxAnswers.push(...responses);
  },
  answerOpenDialog(...answers: (string[] | null)[]): void {
    state().openDialogAnswers.push(...answers);
  },
  setDisplays(displays: DisplaySpec[]): void {
    screen.setDisplays(displays);
  },
  setSystemDark(dark: boolean): void {
    nativeTheme.setSystemDark(dark);
  },
  /** A response reaches a session: its headers pass the session's onHeadersReceived hook. */
  receiveHeaders,
  /** A page of a session asks for an address of a scheme handled on that session. */
  requestScheme,
  windows(): BrowserWindow[] {
    return BrowserWindow.getAllWindows();
  },
  webContents(): WebContents[] {
    return WebContents.getAllWebContents();
  },
  /** The shell offers what that system has: `app.dock` only on macOS (Linux after a reset). */
  setPlatform(os: StandinOs): void {
    playSystem(os);
  },
  trays(): Tray[] {
    return Tray.all();
  },
  clickTray(tray: Tray): void {
    tray.emit('click', {}, { x: 0, y: 0, width: 16, height: 16 }, { x: 0, y: 0 });
  },
  /** The file an image of `nativeImage` was loaded from, or null. */
  imageSource,
  /** The update the shell's Squirrel installed at quit (macOS), or null. */
  installedUpdate,
  /** The utility processes still running (a dropped card worker must not be among them). */
  utilityProcesses: liveUtilityProcesses,
  /** The system's certificate and trust stores, as the shell's connections use them. */
  ...connectionsDriver,
  /** Page search, keys, in-page navigations, page full screen and titles. */
  ...findInPageDriver,
  ...pageEventsDriver,
  /** Editing commands of context menus and the spell-check dictionaries. */
  ...editingDriver,
  /** What the system's menu bar shows of the application menu. */
  ...menuDriver,
  /** Download items, images made from files and scoped access to bookmarked files. */
  ...downloadsSurfaceDriver,
  /** Real Chromium pages behind web contents: debugging protocol, screenshots, prints, scripts, loads. */
  ...pageDebuggingDriver,
  /** The session's reporting request hooks: headers sent, request completed. */
  ...requestEventsDriver,
  /** A page's own request over its session's hooks, cookies and connections. */
  ...pageRequestDriver,
  /** A page asks for display media; the system reports power events and idle time; media permissions. */
  ...displayMediaDriver,
  ...powerMonitorDriver,
  ...mediaAccessDriver,
  /** A page asks for or checks a permission, or asks for a device. */
  ...permissionsDriver,
};

export type Driver = typeof driver;
