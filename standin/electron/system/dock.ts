/*
 * Records what the application last asked of its dock, without drawing anything. The callback at
 * the bottom puts a new Dock on app.dock when the system played is darwin and undefined otherwise,
 * so badge, menu and bounce count start afresh with it.
 */
import type Electron from 'electron';
import { onSystemPlayed } from '../base/played-system';
import { app } from '../app/app';
import type { Menu } from './menu';
import { nativeImage, type NativeImage } from '../images/native-image';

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
    // The count goes up before it is returned, so the first bounce gives 1, never 0.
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
    // This runs before the promise is returned, so isVisible() is already true without an await.
    this.visible = true;
  }

  isVisible(): boolean {
    return this.visible;
  }
}

onSystemPlayed((os) => {
  (app as { dock: unknown }).dock = os === 'darwin' ? new Dock() : undefined;
});
