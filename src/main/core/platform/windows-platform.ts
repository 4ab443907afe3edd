/*
 * Fills in the platform hooks for Windows: the application id, icons, card library and cryptolib
 * lookups. `onAppReady` loads the icons before it calls the tray controller and applies the theme;
 * until then `applyWindowIcon` returns without effect. A theme change goes to the tray first, then
 * to every open window.
 */
import { app, BrowserWindow, nativeTheme } from 'electron';
import { trayController } from '../tray/tray-controller';
import { loadIcons } from './icons';
import { cpsLibraryCandidates, firstExisting } from './middleware/library-path';
import { readWindowsCryptolibVersion } from './middleware/windows-cryptolib';
import { isLiveWindow, Platform, type PlatformDeps } from './platform';

/**
 * A function, so that the environment is read at each call and not at import.
 */
const defaultSystemRoot = () => process.env.SystemRoot;

export const APP_USER_MODEL_ID = 'fr.ovelio.app';

export class WindowsPlatform extends Platform {
  readonly os = 'win32';
  readonly showsApplicationBadge = false;

  constructor(deps: PlatformDeps) {
    super(deps);
    // An unpackaged run has no shortcut carrying this id; setting it would orphan its notifications.
    if (deps.isPackaged()) app.setAppUserModelId(APP_USER_MODEL_ID);
  }

  override onAppReady(): void {
    this.icons = loadIcons(this.os);
    trayController.onAppReady(this);
    this.onNativeThemeChanged();
  }

  override cpsLibPath(): string | undefined {
    return firstExisting(this.deps.cpsLibraryCandidates ?? cpsLibraryCandidates.win32, this.deps.fileExists);
  }

  override cryptolibVersion(): string | null {
    return readWindowsCryptolibVersion(this.deps.runTool, (this.deps.systemRoot ?? defaultSystemRoot)());
  }

  override onNativeThemeChanged(): void {
    trayController.onNativeThemeChanged(this);
    for (const window of BrowserWindow.getAllWindows()) this.applyWindowIcon(window);
  }

  override applyWindowIcon(window: BrowserWindow | null | undefined): void {
    // A destroyed window is skipped because `setIcon` on it would throw.
    if (!isLiveWindow(window) || !this.icons) return;
    const icon = this.systemUsesDarkColors() ? this.icons.dark.window : this.icons.light.window;
    if (icon) window.setIcon(icon);
  }

  systemUsesDarkColors(): boolean {
    return nativeTheme.shouldUseDarkColorsForSystemIntegratedUI;
  }
}
