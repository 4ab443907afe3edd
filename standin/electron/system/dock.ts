import type Electron from 'electron';
import { app } from '../app/app';
import { playUpdaterOf } from '../app/auto-updater';
import type { Menu } from './menu';
import { playMediaAccess } from '../media/media-access';
import { nativeImage, type NativeImage } from '../images/native-image';
import { onReset } from '../base/state';

/** The macOS dock entry of the application; `app.dock` holds one only while the shell plays macOS. */
export class Dock
  implements Pick<Electron.Dock, 'bounce' | 'cancelBounce' | 'downloadFinished' | 'getBadge' | 'setBadge' | 'hide' | 'isVisible'>
{
  menu: Menu | null = null;
  icon: NativeImage | null = null;
  readonly finishedDownloads: string[] = [];
  private badge = '';
  private visible = true;
  private bounces = 0;

  bounce(): number {
    return ++this.bounces;
  }

  cancelBounce(): void {}

  downloadFinished(filePath: string): void {
    this.finishedDownloads.push(filePath);
  }

  getBadge(): string {
    return this.badge;
  }

  setBadge(text: string): void {
    this.badge = text;
  }

  getMenu(): Menu | null {
    return this.menu;
  }

  setMenu(menu: Menu): void {
    this.menu = menu;
  }

  setIcon(image: NativeImage | string): void {
    this.icon = typeof image === 'string' ? nativeImage.createFromPath(image) : image;
  }

  hide(): void {
    this.visible = false;
  }

  async show(): Promise<void> {
    this.visible = true;
  }

  isVisible(): boolean {
    return this.visible;
  }
}

export type StandinOs = 'darwin' | 'win32' | 'linux';

let played: StandinOs = 'linux';

/** The system the shell plays: its platform-only members follow it. */
export function playedSystem(): StandinOs {
  return played;
}

/** Driver side: give the shell the facilities of one system (the dock of macOS, the media permissions, the tray title, window moves). */
export function playSystem(os: StandinOs): void {
  played = os;
  playUpdaterOf(os);
  (app as { dock: unknown }).dock = os === 'darwin' ? new Dock() : undefined;
  playMediaAccess(os);
  for (const hook of systemHooks) hook(os);
}

const systemHooks: ((os: StandinOs) => void)[] = [];

/** Areas whose members depend on the system follow each change of it, the current one at once. */
export function onSystemPlayed(hook: (os: StandinOs) => void): void {
  systemHooks.push(hook);
  hook(played);
}

onReset(() => playSystem('linux'));
