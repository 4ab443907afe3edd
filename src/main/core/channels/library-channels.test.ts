// A library's own channels, such as the crash-report client's, hear what every channel hears and no more.
import { BrowserWindow, ipcMain } from 'electron';
import { beforeEach, expect, it } from 'vitest';
import { freshMainWorld } from '../../../../test/main-world';
import { shell } from '../../../../test/shell';
import { isWebAppAddress } from '../env/web-app-address';
import { guardLibraryChannels } from './library-channels';
import { setWebAppAddressCheck, trustContents } from './trust';

beforeEach(() => {
  freshMainWorld();
  setWebAppAddressCheck(isWebAppAddress);
});

it.each([
  ['the web application in its window', 'https://app.mirevo.fr/', true, 'top', true],
  ['another site the window was taken to', 'https://evil.test/', true, 'top', false],
  ['a sub-frame of the web application', 'https://app.mirevo.fr/', true, 'sub', false],
  ['a window the application did not make', 'https://app.mirevo.fr/', false, 'top', false],
] as const)('lets a library hear, on its listeners and handlers alike: %s', async (_label, url, enrolled, frame, heard) => {
  const seen: unknown[] = [];
  guardLibraryChannels(
    () => {
      ipcMain.on('lib.plain', (_event, payload) => void seen.push(payload));
      ipcMain.on('lib.filed', (_event, payload) => void seen.push(payload));
      ipcMain.handle('lib.asked', (_event, payload) => `answer to ${String(payload)}`);
    },
    { 'lib.filed': (_sender, payload) => (payload === 'drop' ? null : `filed ${String(payload)}`) },
  );
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  if (enrolled) trustContents('web-app', window.webContents);
  const contents = window.webContents as never;
  const from = frame === 'top' ? shell.renderer(contents) : shell.renderer(contents, shell.frame(contents, url));
  from.send('lib.plain', 'a');
  from.send('lib.filed', 'b');
  from.send('lib.filed', 'drop');
  const answer = await from.invoke('lib.asked', 'c');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(heard ? ['a', 'filed b'] : []);
  expect(answer).toBe(heard ? 'answer to c' : null);
  // What is registered after the set-up is the library's no more.
  ipcMain.on('lib.later', (_event, payload) => void seen.push(`later ${String(payload)}`));
  from.send('lib.later', 'd');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen.at(-1)).toBe('later d');
});
