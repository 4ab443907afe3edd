// Layers drawn over the macOS menu-bar icon (the notification dot keeps its colour while the icon
// itself stays a template image), through the maker's native module.
import { resolve } from 'node:path';
import { pathHelpers } from '../paths/path-helpers';
import { hasFunctions, loadNativeModule } from '../platform/native-module';

export interface TrayLayer {
  path: string;
  template: boolean;
}

interface LayeredIconModule {
  setLayers(layers: TrayLayer[]): void;
  clearLayers(): void;
}

export interface LayeredTrayIcon {
  setLayers(layers: readonly TrayLayer[]): void;
  clearLayers(): void;
}

export const LAYERED_TRAY_FOLDER = ['libs', 'native', 'darwinTrayLayeredIcon'];

export function wrapLayeredTrayIcon(module: LayeredIconModule | null): LayeredTrayIcon {
  return {
    setLayers(layers) {
      if (!module) return;
      try {
        module.setLayers(layers.map((layer) => ({ path: resolve(String(layer.path)), template: layer.template === true })));
      } catch {
        // Without its layers the tray still shows its own image.
      }
    },
    clearLayers() {
      if (!module) return;
      try {
        module.clearLayers();
      } catch {
        // Nothing to undo when the module cannot draw.
      }
    },
  };
}

export function loadLayeredTrayIcon(folder: string): LayeredTrayIcon {
  return wrapLayeredTrayIcon(loadNativeModule(folder, '[layered-tray]', hasFunctions<LayeredIconModule>('setLayers', 'clearLayers')));
}

export const layeredTrayIcon: LayeredTrayIcon =
  process.platform === 'darwin' ? loadLayeredTrayIcon(pathHelpers.getPath(...LAYERED_TRAY_FOLDER)) : wrapLayeredTrayIcon(null);
