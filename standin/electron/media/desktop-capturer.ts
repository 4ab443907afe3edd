// The capturable screens and windows, as lib/browser/api/desktop-capturer.ts lists them: `types` must
// be an array ("Invalid options" otherwise); thumbnails fit `thumbnailSize` (150 × 150 by default,
// an empty image at 0 × 0); screens are named as Chromium names them; window icons come only when asked.
import type Electron from 'electron';
import { BrowserWindow } from '../windows/browser-window';
import { NativeImage } from '../images/native-image';
import { encodePng, solidImage } from '../images/png';
import { screen } from '../system/system';

/**
 * Uses the smaller of the two ratios, so the whole source fits the box with its proportions kept:
 * 1920 × 1080 in 150 × 150 scales by 0.078125 to 150 × 84. Sources smaller than the box are
 * enlarged. Math.max keeps a zero-sized source from dividing by zero.
 */
function thumbnail(size: Electron.Size, box: Electron.Size): NativeImage {
  const scale = Math.min(box.width / Math.max(1, size.width), box.height / Math.max(1, size.height));
  const width = Math.floor(size.width * scale);
  const height = Math.floor(size.height * scale);
  // A zero box ends here, and so does a very flat source: 2000 × 5 in 150 × 150 gives a height of
  // 0.375, floored to 0.
  if (width <= 0 || height <= 0) return new NativeImage(null);
  return new NativeImage(encodePng(solidImage(width, height, [40, 80, 160, 255])));
}

/**
 * Being async, it reports bad options as a rejected promise, not a synchronous throw. Screens come
 * before windows whatever the order in `types`, and unknown types add nothing.
 */
async function getSources(options: Electron.SourcesOptions): Promise<Electron.DesktopCapturerSource[]> {
  if (!Array.isArray(options?.types)) throw new Error('Invalid options');
  const box = options.thumbnailSize ?? { width: 150, height: 150 };
  const sources: Electron.DesktopCapturerSource[] = [];
  if (options.types.includes('screen')) {
    const displays = screen.getAllDisplays();
    displays.forEach((display, index) =>
      sources.push({
        id: `screen:${display.id}:0`,
        name: displays.length === 1 ? 'Entire screen' : `Screen ${index + 1}`,
        display_id: String(display.id),
        thumbnail: thumbnail(display.size, box) as unknown as Electron.NativeImage,
        appIcon: null as unknown as Electron.NativeImage,
      }),
    );
  }
  if (options.types.includes('window')) {
    // Hidden windows are left out, so a window appears here only while it is shown.
    for (const window of BrowserWindow.getAllWindows().filter((w) => w.isVisible())) {
      sources.push({
        id: `window:${window.id}:0`,
        name: window.getTitle(),
        display_id: '',
        thumbnail: thumbnail(window.getBounds(), box) as unknown as Electron.NativeImage,
        appIcon: (options.fetchWindowIcons ? new NativeImage(null) : null) as unknown as Electron.NativeImage,
      });
    }
  }
  return sources;
}

export const desktopCapturer = { getSources };
