// The in-memory shell: the part of Electron's API the application uses, as one coherent stand-in.
// Each of the shell's areas has its folder, imported here from the bottom up: an area imports only
// the ones before it, and all of them build on base/ (the shared state, the ready rule, the system
// played, the window list).
import { app } from './app/app';
import { autoUpdater } from './app/auto-updater';
import { crashReporter } from './app/crash-reporter';
import { nativeImage } from './images/native-image';
import { ipcMain } from './ipc/ipc';
import { contextBridge, ipcRenderer } from './ipc/renderer';
import { net } from './sessions/net';
import { protocol } from './sessions/protocol';
import { session } from './sessions/session';
import { BrowserWindow, View, WebContentsView } from './windows/browser-window';
import './windows/editing';
import './windows/find-in-page';
import { webContents } from './windows/web-contents';
import { dialog } from './system/dialog';
import './system/dock';
import { Menu, MenuItem } from './system/menu';
import { powerMonitor } from './system/power-monitor';
import { clipboard, nativeTheme, publicScreen as screen, shell, systemPreferences } from './system/system';
import { Tray } from './system/tray';
import { desktopCapturer } from './media/desktop-capturer';
import './media/display-media';
import './downloads/downloads-surface';
import './chromium/page-debugging';
import { driver } from './driver';

const electronProcess = process as NodeJS.Process & { getSystemVersion?: () => string; type?: string; resourcesPath?: string };
if (!process.versions.electron) Object.assign(process.versions, { electron: '45.8.3', chrome: '140.0.7339.133' });
electronProcess.getSystemVersion ??= () => '12.0.0';
electronProcess.type ??= 'browser';
electronProcess.resourcesPath ??= process.cwd();

export {
  app,
  autoUpdater,
  BrowserWindow,
  clipboard,
  contextBridge,
  crashReporter,
  desktopCapturer,
  dialog,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  powerMonitor,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  View,
  webContents,
  WebContentsView,
};

export { utilityProcess } from './app/utility-process';

/** Test driver: a separate export, not part of Electron's API. */
export const standinDriver = driver;
