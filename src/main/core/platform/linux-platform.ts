/*
 * Supplies the Linux side of the shared platform object: tray and icon setup, the card library's
 * path and the version of the package that owns it. The version lookup starts from the path that
 * cpsLibPath finds, so both answers concern the same file. Window icons come from the set loaded
 * in onAppReady, and applyWindowIcon leaves a window alone while there is none.
 */
import { nativeTheme, type BrowserWindow } from 'electron';
import { trayController } from '../tray/tray-controller';
import { loadIcons } from './icons';
import { readLinuxPackageVersion } from './middleware/linux-cryptolib';
import { cpsLibraryCandidates, firstExisting } from './middleware/library-path';
import { isLiveWindow, Platform } from './platform';

export class LinuxPlatform extends Platform {
  readonly os = 'linux';
  readonly showsApplicationBadge = true;

  override onAppReady(): void {
    // Loaded before the tray controller is handed this object, which therefore already carries its
    // icons.
    this.icons = loadIcons(this.os);
    trayController.onAppReady(this);
  }

  override cpsLibPath(): string | undefined {
    return firstExisting(this.deps.cpsLibraryCandidates ?? cpsLibraryCandidates.linux, this.deps.fileExists);
  }

  override cryptolibVersion(): string | null {
    const library = this.cpsLibPath();
    // Without a library file the answer is null and no package tool is started.
    return library ? readLinuxPackageVersion(this.deps.runTool, library) : null;
  }

  override onNativeThemeChanged(): void {
    trayController.onNativeThemeChanged(this);
  }

  override applyWindowIcon(window: BrowserWindow | null | undefined): void {
    if (isLiveWindow(window) && this.icons?.window) window.setIcon(this.icons.window);
  }

  // Linux desktops give the shell no separate flag for the panel: the tray follows the system theme.
  systemUsesDarkColors(): boolean {
    return nativeTheme.shouldUseDarkColors;
  }
}
