// The strip's two colour pairs and the colours of the system-drawn window buttons over it.
import { nativeTheme, type TitleBarOverlay } from 'electron';

export interface TitleBarColorPair {
  background: string;
  foreground: string;
}

export const titleBarColors: { light: TitleBarColorPair; dark: TitleBarColorPair } = {
  light: { background: '#f3f0eb', foreground: '#2b3f47' },
  dark: { background: '#203039', foreground: '#f3f0eb' },
};

/** The strip is 36 pixels high and its lowest line is its border. */
export const TITLE_BAR_HEIGHT = 36;
const OVERLAY_HEIGHT = TITLE_BAR_HEIGHT - 1;

// The application's own dark flag, not the system-interface one the tray follows.
export function getColors(): TitleBarColorPair {
  return nativeTheme.shouldUseDarkColors ? titleBarColors.dark : titleBarColors.light;
}

export function getOverlayStyle(): TitleBarOverlay {
  const { background, foreground } = getColors();
  return { color: background, symbolColor: foreground, height: OVERLAY_HEIGHT };
}
