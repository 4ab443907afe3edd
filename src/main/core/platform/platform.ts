// What differs between macOS, Windows and Linux, behind one object per run: every other module
// calls these hooks rather than testing the system itself.
import type { BrowserWindow } from 'electron';
import type { LayeredTrayIcon } from '../tray/layered-tray-icon';
import { trayController } from '../tray/tray-controller';
import type { ToolRunner } from './middleware/tool-runner';
import type { PlatformIcons } from './icons';
import type { BuildFlavour, PlatformOs } from './platform-os';
import type { SpellChecker } from './spell-checker';

/** The side effects of the platform layer, replaced by tests. */
export interface PlatformDeps {
  flavour: BuildFlavour;
  runTool: ToolRunner;
  fileExists: (path: string) => boolean;
  systemVersion: () => string;
  isPackaged: () => boolean;
  isDev: () => boolean;
  layeredTrayIcon: LayeredTrayIcon;
  spellChecker: SpellChecker;
  /** The Windows system folder (%SystemRoot%), where the registry tool is; the process's own by default. */
  systemRoot?: () => string | undefined;
  /** Where to look for the card library; the published install locations of the system by default. */
  cpsLibraryCandidates?: readonly string[];
}

type WindowLike = BrowserWindow | null | undefined;

export abstract class Platform {
  abstract readonly os: PlatformOs;
  /** The system shows an application badge with a number (the dock, the launcher). */
  abstract readonly showsApplicationBadge: boolean;
  /** Loaded by `onAppReady`; absent before. */
  icons?: PlatformIcons;

  constructor(protected readonly deps: PlatformDeps) {}

  onAppReady(): void {}

  // The tray follows notifications and the main window the same way on every system.
  onNotification(): void {
    trayController.onNotification(this);
  }

  onNotificationCleared(): void {
    trayController.onNotificationCleared(this);
  }

  onMainWindowCreated(): void {
    trayController.onWindowCreated(this);
  }

  cpsLibPath(): string | undefined {
    return undefined;
  }

  allowsCpsMiddleware(): boolean {
    return true;
  }

  cryptolibVersion(): string | null {
    return null;
  }

  requiresCpsGestion(): boolean {
    return false;
  }

  cpsGestionVersion(): string | null {
    return null;
  }

  onNativeThemeChanged(): void {}

  applyWindowIcon(_window: WindowLike): void {}

  smoothChildWindowDrag(_window: WindowLike): void {}

  getSpellingSuggestions(_word: string): string[] {
    return [];
  }

  /** The taskbar or menu bar is dark (not the application's own content). */
  abstract systemUsesDarkColors(): boolean;
}

export function isLiveWindow(window: WindowLike): window is BrowserWindow {
  return !!window && !window.isDestroyed();
}
