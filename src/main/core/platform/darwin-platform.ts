/*
 * The macOS side of the platform object: dock and tray set-up, the health card middleware and the
 * child window drag. Versions are read from plist files through the injected tool runner, and file
 * checks, build flavour and system version also come from the dependencies, so they can be
 * replaced. The middleware answers depend on the build flavour, and the drag workaround on the
 * system version.
 */
import { app, nativeImage, nativeTheme, type BrowserWindow } from 'electron';
import { trayController } from '../tray/tray-controller';
import { dockMenu } from '../tray/tray-menus';
import type { LayeredTrayIcon } from '../tray/layered-tray-icon';
import { detachChildWindowWhileDragged, isDragWorkaroundVersion } from './child-window-drag';
import { DEV_DOCK_ICON, iconPath, loadIcons } from './icons';
import { cpsLibraryCandidates, firstExisting } from './middleware/library-path';
import { readPlistValue } from './middleware/plist';
import { isLiveWindow, Platform } from './platform';

export const CRYPTOLIB_RECEIPT = '/private/var/db/receipts/fr.asipsante.pkg.cryptolibCPS.plist';
export const CPS_GESTION_APP = '/Applications/CPSGestion.app';
export const CPS_GESTION_TOKEN = `${CPS_GESTION_APP}/Contents/PlugIns/CPSToken.appex`;
export const CPS_GESTION_INFO = `${CPS_GESTION_APP}/Contents/Info.plist`;

export class DarwinPlatform extends Platform {
  readonly os = 'darwin';
  readonly showsApplicationBadge = true;
  nativeTray?: LayeredTrayIcon;

  override onAppReady(): void {
    // The icons and native tray are set before the tray controller receives this object, so it
    // finds them in place.
    this.icons = loadIcons(this.os);
    this.nativeTray = this.deps.layeredTrayIcon;
    trayController.onAppReady(this);
    app.dock?.setMenu(dockMenu);
    if (this.deps.isDev()) app.dock?.setIcon(nativeImage.createFromPath(iconPath(DEV_DOCK_ICON)));
  }

  override cpsLibPath(): string | undefined {
    // The flavour is checked before the disk: an App Store build gets undefined even when the
    // library is installed.
    if (!this.allowsCpsMiddleware()) return undefined;
    return firstExisting(this.deps.cpsLibraryCandidates ?? cpsLibraryCandidates.darwin, this.deps.fileExists);
  }

  // The App Store sandbox cannot load the card issuer's library.
  override allowsCpsMiddleware(): boolean {
    return this.deps.flavour !== 'mac-app-store';
  }

  override cryptolibVersion(): string | null {
    return readPlistValue(this.deps.runTool, CRYPTOLIB_RECEIPT, 'PackageVersion');
  }

  override requiresCpsGestion(): boolean {
    return true;
  }

  // Without its token extension the application cannot serve the card, whatever its Info.plist says.
  override cpsGestionVersion(): string | null {
    // A null here therefore covers both a missing application and one installed without its
    // extension.
    if (!this.deps.fileExists(CPS_GESTION_TOKEN)) return null;
    return readPlistValue(this.deps.runTool, CPS_GESTION_INFO, 'CFBundleShortVersionString');
  }

  override smoothChildWindowDrag(window: BrowserWindow | null | undefined): void {
    // The window check comes first because callers may pass null or undefined. The version must be
    // 27.2 or a patch of it: 27.2.1 matches, 27.20 does not, nor does an empty version.
    if (isLiveWindow(window) && isDragWorkaroundVersion(this.deps.systemVersion())) detachChildWindowWhileDragged(window);
  }

  override getSpellingSuggestions(word: string): string[] {
    return this.deps.spellChecker.getSuggestions(word);
  }

  systemUsesDarkColors(): boolean {
    return nativeTheme.shouldUseDarkColorsForSystemIntegratedUI;
  }
}
