// The in-memory shell: the part of Electron's API the application uses, as one coherent stand-in.
import { app } from './app';
import { BrowserWindow, View, WebContentsView } from './browser-window';
import { autoUpdater } from './auto-updater';
import { crashReporter } from './crash-reporter';
import { desktopCapturer } from './desktop-capturer';
import './display-media';
import { driver } from './driver';
import { ipcMain } from './ipc';
import { Menu, MenuItem } from './menu';
import { nativeImage } from './native-image';
import { powerMonitor } from './power-monitor';
import { contextBridge, ipcRenderer } from './renderer';
import { session } from './session';
import { Tray } from './tray';
import { clipboard, dialog, nativeTheme, net, protocol, publicScreen as screen, shell, systemPreferences } from './system';
import './net-request';
import './find-in-page';
import './editing';
import './downloads-surface';
import './page-debugging';
import { webContents } from './web-contents';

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

export { utilityProcess } from './utility-process';

/** Test driver: a separate export, not part of Electron's API. */
export const standinDriver = driver;
