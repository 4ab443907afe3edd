import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { playedSystem } from '../base/played-system';
import { Menu as MenuClass, type Menu } from './menu';
import { nativeImage, type NativeImage } from '../images/native-image';
import { assertReady } from '../base/ready';
import { onReset } from '../base/state';

let trays: Tray[] = [];
onReset(() => {
  trays = [];
});

const asImage = (image: NativeImage | string): NativeImage => (typeof image === 'string' ? nativeImage.createFromPath(image) : image);

/** The icon in the system tray (the menu bar on macOS). */
export class Tray
  extends EventEmitter
  implements Pick<Electron.Tray, 'setTitle' | 'getTitle' | 'setToolTip' | 'destroy' | 'isDestroyed' | 'getGUID' | 'closeContextMenu'>
{
  image: NativeImage;
  pressedImage: NativeImage | null = null;
  toolTip = '';
  contextMenu: Menu | null = null;
  private title = '';
  private destroyed = false;

  constructor(
    image: NativeImage | string,
    private readonly guid?: string,
  ) {
    super();
    // The real shell refuses a tray before the application is ready.
    assertReady('Cannot create Tray before app is ready');
    this.image = asImage(image);
    trays.push(this);
  }

  static all(): Tray[] {
    return trays.filter((tray) => !tray.destroyed);
  }

  // Every member but destroy and isDestroyed refuses a destroyed tray (Tray::CheckAlive).
  private assertAlive(): void {
    if (this.destroyed) throw new Error('Tray is destroyed');
  }

  setImage(image: NativeImage | string): void {
    this.assertAlive();
    this.image = asImage(image);
  }

  setPressedImage(image: NativeImage | string): void {
    this.assertAlive();
    this.pressedImage = asImage(image);
  }

  // Only the macOS menu bar shows a title; elsewhere the shell ignores it and reads back "" (electron_api_tray.cc).
  setTitle(title: string): void {
    this.assertAlive();
    if (playedSystem() === 'darwin') this.title = title;
  }

  getTitle(): string {
    this.assertAlive();
    return playedSystem() === 'darwin' ? this.title : '';
  }

  setToolTip(toolTip: string): void {
    this.assertAlive();
    this.toolTip = toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    this.assertAlive();
    if (menu !== null && !(menu instanceof MenuClass)) throw new TypeError('Must pass Menu or null');
    this.contextMenu = menu;
  }

  closeContextMenu(): void {
    this.assertAlive();
  }

  getGUID(): string | null {
    return this.guid ?? null;
  }

  destroy(): void {
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}
