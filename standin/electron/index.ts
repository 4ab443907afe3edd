// The in-memory shell: the part of Electron's API the application uses, as one coherent stand-in.
import { app } from './app/app';
import { BrowserWindow, View, WebContentsView } from './windows/browser-window';
import { autoUpdater } from './app/auto-updater';
import { crashReporter } from './app/crash-reporter';
import { desktopCapturer } from './media/desktop-capturer';
import './media/display-media';
import { driver } from './driver';
import { ipcMain } from './ipc/ipc';
import { Menu, MenuItem } from './system/menu';
import { nativeImage } from './images/native-image';
import { powerMonitor } from './system/power-monitor';
import { contextBridge, ipcRenderer } from './ipc/renderer';
import { session } from './sessions/session';
import { Tray } from './system/tray';
import { clipboard, dialog, nativeTheme, net, protocol, publicScreen as screen, shell, systemPreferences } from './system/system';
import './sessions/net-request';
import './windows/find-in-page';
import './windows/editing';
import './downloads/downloads-surface';
import './chromium/page-debugging';
import { webContents } from './windows/web-contents';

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
