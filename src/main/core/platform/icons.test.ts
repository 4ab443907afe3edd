/*
 * Checks the icon table against the files in the resources folder, then the paths and images made
 * from it. A missing file would otherwise only show as an empty image on the system that uses it,
 * so all three systems are checked wherever the tests run.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { pathHelpers } from '../paths/path-helpers';
import { PING_LAYER } from '../tray/tray-controller';
import { DEV_DOCK_ICON, iconFiles, iconPath, listIconFiles, loadIcons } from './icons';
import type { PlatformOs } from './platform-os';

beforeEach(() => shell.reset());

const systems: PlatformOs[] = ['darwin', 'win32', 'linux'];

describe('icon files', () => {
  it('exist for every entry of every system, with the ping layer and the dock icon', () => {
    const paths = systems.flatMap((os) => listIconFiles(iconFiles[os]).map(iconPath));
    paths.push(pathHelpers.getResource(false, ...PING_LAYER), iconPath(DEV_DOCK_ICON));
    // Comparing the missing paths with an empty list makes a failure name the files.
    expect(paths.filter((path) => !existsSync(path))).toEqual([]);
  });

  it.each([
    ['icon', [3, 4, 5, 6]],
    ['iconDark', [2, 3, 4, 5, 6]],
    ['iconPing', [2, 3, 4, 5, 6]],
    ['iconPingDark', [2, 3, 4, 5, 6]],
  ])('of the tray set %s have their high-density variants %j', (set, scales) => {
    // The table lists only logo.png; these variants lie beside it under the @ names by which
    // Electron finds them, so nothing else here would notice one missing.
    for (const scale of scales) expect(existsSync(pathHelpers.getResource(false, 'icons', 'tray', set, `logo@${scale}x.png`))).toBe(true);
  });

  it.each([
    ['a tray image is kept outside the package archive', { packed: false, parts: ['icons', 'tray', 'icon', 'logo.png'] }, '/opt/mirevo/resources/app.asar.unpacked/resources/unpacked/icons/tray/icon/logo.png'],
    ['a window image stays in the archive', { packed: true, parts: ['icons', '256x256.png'] }, '/opt/mirevo/resources/app.asar/resources/packed/icons/256x256.png'],
  ])('in a packaged build: %s', (_case, file, expected) => {
    // The .unpacked twin is chosen only outside development, for an unpacked file, with an app
    // path ending in .asar.
    shell.setPackaged(true);
    shell.setAppPath('/opt/mirevo/resources/app.asar');
    expect(iconPath(file)).toBe(expected);
  });

  it('load as images, the macOS menu-bar one as a template and the Windows ones from icon files', () => {
    const mac = loadIcons('darwin');
    // Both macOS images come from the same file; only the template entry carries the flag, so the
    // light one must stay an ordinary image.
    expect(mac.template?.tray.default.isTemplateImage()).toBe(true);
    expect(mac.light.tray.default.isTemplateImage()).toBe(false);
    const windows = loadIcons('win32');
    expect(shell.imageSource(windows.dark.tray.notification)).toMatch(/unpacked\/icons\/tray\/iconPing\/logo\.ico$/);
    // Window icons sit in different places: Windows has one for each side, Linux a single one for
    // the whole set, and macOS none.
    for (const image of [mac.dark.tray.default, windows.light.window!, loadIcons('linux').window!]) {
      expect(image.isEmpty()).toBe(false);
    }
  });
});
