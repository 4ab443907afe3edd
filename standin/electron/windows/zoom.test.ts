/*
 * Checks which pages share a zoom level by writing through one page and reading back through the
 * others. Each test starts from a reset shell that is made ready, since contents cannot be created
 * before that. The helper waits for the load to finish because a level set while the contents have
 * no address is dropped; the last test skips the helper to show exactly that.
 */
import { WebContentsView } from 'electron';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  shell.reset();
  shell.ready();
});

const contents = async (url: string, webPreferences: Electron.WebPreferences = {}) => {
  const { webContents } = new WebContentsView({ webPreferences });
  await webContents.loadURL(url);
  return webContents;
};

describe('page zoom, as the shell keeps it', () => {
  it('shares a level between the pages of one host in one session, and keeps it per address for files', async () => {
    const first = await contents('https://app.example.test/a');
    const second = await contents('https://app.example.test/b');
    const otherHost = await contents('https://visio.example.test/');
    const otherSession = await contents('https://app.example.test/a', { partition: 'autre' });
    // Both files must exist in the working directory, or the load rejects. A file address has no
    // host, so the whole address becomes the key of its level.
    const fileA = await contents(pathToFileURL(resolve('package.json')).href);
    const fileB = await contents(pathToFileURL(resolve('README.md')).href);
    first.zoomLevel += 0.5;
    fileA.setZoomFactor(2);
    expect([first, second, otherHost, otherSession].map((item) => item.getZoomLevel())).toEqual([0.5, 0.5, 0, 0]);
    // Factor 2 is stored as level log 2 / log 1.2, about 3.80, and read back as 1.2 to that power;
    // rounding to six digits absorbs the floating-point error.
    expect([fileA.getZoomFactor(), fileB.getZoomFactor()].map((factor) => Number(factor.toFixed(6)))).toEqual([2, 1]);
    expect(second.getZoomFactor()).toBeCloseTo(1.2 ** 0.5);
  });

  it('keeps an isolated page to itself, ignores every change in the disabled mode, and refuses a factor of 0', async () => {
    const isolated = await contents('https://app.example.test/', { zoomMode: 'isolated' });
    const shared = await contents('https://app.example.test/');
    const disabled = await contents('https://app.example.test/', { zoomMode: 'disabled' });
    isolated.zoomLevel = 1;
    disabled.zoomLevel = 3;
    disabled.setZoomFactor(2);
    expect([isolated.zoomLevel, shared.zoomLevel, disabled.zoomLevel]).toEqual([1, 0, 0]);
    expect(() => shared.setZoomFactor(0)).toThrow("'zoomFactor' must be a double greater than 0.0");
  });

  it('changes nothing before a page is there', () => {
    const { webContents } = new WebContentsView();
    webContents.zoomLevel = 2;
    expect(webContents.getZoomLevel()).toBe(0);
  });
});
