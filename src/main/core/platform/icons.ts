// Which image files make the icons of each system, and their loading.
import { nativeImage, type NativeImage } from 'electron';
import { pathHelpers } from '../paths/path-helpers';
import type { PlatformOs } from './platform-os';

/** One image file: a packed or unpacked resource, optionally a template image (recoloured by macOS). */
export interface IconFile {
  packed: boolean;
  parts: string[];
  template?: boolean;
}

export interface TrayLooks<L> {
  default: L;
  notification: L;
}

/**
 * The icons of one system. `light` is the set for a light system interface (taskbar, menu bar), so
 * its images are drawn dark; `dark` holds the images drawn light.
 */
export interface IconSet<L> {
  template?: { tray: { default: L } };
  light: { tray: TrayLooks<L>; window?: L };
  dark: { tray: TrayLooks<L>; window?: L };
  window?: L;
}

export type PlatformIcons = IconSet<NativeImage>;

const trayFile = (folder: string, extension: 'png' | 'ico'): IconFile => ({ packed: false, parts: ['icons', 'tray', folder, `logo.${extension}`] });
const packedFile = (name: string): IconFile => ({ packed: true, parts: ['icons', name] });

function traySets(extension: 'png' | 'ico'): Pick<IconSet<IconFile>, 'light' | 'dark'> {
  return {
    light: { tray: { default: trayFile('iconDark', extension), notification: trayFile('iconPingDark', extension) } },
    dark: { tray: { default: trayFile('icon', extension), notification: trayFile('iconPing', extension) } },
  };
}

export const DEV_DOCK_ICON = packedFile('256x256.png');

export const iconFiles: Record<PlatformOs, IconSet<IconFile>> = {
  darwin: {
    template: { tray: { default: { ...trayFile('iconDark', 'png'), template: true } } },
    ...traySets('png'),
  },
  win32: (() => {
    const sets = traySets('ico');
    return {
      light: { ...sets.light, window: packedFile('dark.ico') },
      dark: { ...sets.dark, window: packedFile('light.ico') },
    };
  })(),
  linux: { ...traySets('png'), window: packedFile('256x256.png') },
};

/** Every file of a set, for checks that the resources exist. */
export function listIconFiles(set: IconSet<IconFile>): IconFile[] {
  const files = [set.light.tray.default, set.light.tray.notification, set.dark.tray.default, set.dark.tray.notification];
  for (const file of [set.template?.tray.default, set.light.window, set.dark.window, set.window]) if (file) files.push(file);
  return files;
}

export function iconPath(file: IconFile): string {
  return pathHelpers.getResource(file.packed, ...file.parts);
}

export function loadIcon(file: IconFile): NativeImage {
  const image = nativeImage.createFromPath(iconPath(file));
  if (file.template) image.setTemplateImage(true);
  return image;
}

function mapSet<A, B>(set: IconSet<A>, load: (leaf: A) => B): IconSet<B> {
  const looks = (tray: TrayLooks<A>): TrayLooks<B> => ({ default: load(tray.default), notification: load(tray.notification) });
  const side = (part: IconSet<A>['light']): IconSet<B>['light'] => ({
    tray: looks(part.tray),
    ...(part.window !== undefined ? { window: load(part.window) } : {}),
  });
  return {
    ...(set.template ? { template: { tray: { default: load(set.template.tray.default) } } } : {}),
    light: side(set.light),
    dark: side(set.dark),
    ...(set.window !== undefined ? { window: load(set.window) } : {}),
  };
}

export function loadIcons(os: PlatformOs): PlatformIcons {
  return mapSet(iconFiles[os], loadIcon);
}
