/*
 * Drives the core handlers through a simulated shell, from a page's message to the dialog or
 * window it ends in. The page helper loads a window, enrols it as a sender and returns its
 * renderer, through which the tests send, invoke and listen. Results are read from three places:
 * what the renderer receives, the dialog calls the shell recorded, and the captured reports.
 * Shell, application state and trust are reset before each test, so a window has to be enrolled
 * again each time.
 */
import { BrowserWindow, dialog } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../test/reports';
import { shell } from '../../../test/shell';
import { ReportingSingleton } from '../../shared/reporting/front';
import { registerCoreChannels } from './core-channels';
import { resetTrust, setWebAppAddressCheck, trustContents } from './channels/trust';
import { storedEnv } from './env/stored-env';
import { appState, resetAppState } from './state';

/**
 * A plain send returns nothing to await. A zero timeout resolves after the promise callbacks
 * already queued, which gives an asynchronous handler time to answer.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  storedEnv.initializeEnv();
  registerCoreChannels();
});
// The failing-dialog test replaces showOpenDialog and never stops its recorder itself; both are
// undone here so that they don't reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  ReportingSingleton.install(null);
});

/**
 * The environment channels aren't registered here, so the address check is replaced by one that
 * accepts everything. It only serves 'web-app' senders: a 'portal' page is judged by its own
 * address, which must be a web address.
 */
async function page(kind: 'web-app' | 'portal', url = 'https://app.mirevo.fr/') {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  trustContents(kind, window.webContents);
  setWebAppAddressCheck(() => true);
  return { window, renderer: shell.renderer(window.webContents as never) };
}

describe('core channels', () => {
  it('answers the snapshot and the development flag to any page', async () => {
    const { renderer } = await page('web-app');
    expect(renderer.sendSync('get-infos')).toMatchObject({ app: { env: 'production', version: '1.0.0', isDev: true }, user: {} });
    // The handler was registered before this change, so the flag has to be worked out for each
    // message and not once at registration.
    shell.setPackaged(true);
    expect(renderer.sendSync('is-app-dev')).toBe(false);
  });

  it('sends the first chosen path of the open dialog back to the page, or null when cancelled', async () => {
    const { window, renderer } = await page('web-app');
    const answers: unknown[] = [];
    renderer.on('selected-file-directory', (_event, path) => answers.push(path));
    // The two answers are used in order: the first dialog gives two paths, of which only the first
    // is sent on, and the second is cancelled and gives null.
    shell.answerOpenDialog(['/home/dr/ordonnance.pdf', '/home/dr/autre.pdf'], null);
    renderer.send('open-dialog');
    renderer.send('open-dialog');
    await tick();
    expect(answers).toEqual(['/home/dr/ordonnance.pdf', null]);
    // The null window shows that the open dialog has no parent, unlike the message box.
    expect(shell.state().dialogCalls.map((call) => [call.window, call.options])).toEqual([
      [null, { properties: ['openFile', 'openDirectory'] }],
      [null, { properties: ['openFile', 'openDirectory'] }],
    ]);
    expect(window.isVisible()).toBe(false);
  });

  // A rejection arrives through the await, while a throw comes out of the call itself before any
  // promise exists. The handler's try block has to cover both, or the page would wait without an
  // answer.
  it.each([
    ['rejects', () => Promise.reject(new Error('portail de fichiers indisponible'))],
    ['throws', () => {
      throw new Error('portail de fichiers indisponible');
    }],
  ])('answers the page null and reports it when the open dialog %s', async (_how, fail) => {
    const recorder = recordReports();
    vi.spyOn(dialog, 'showOpenDialog').mockImplementationOnce(fail);
    const { renderer } = await page('web-app');
    const answers: unknown[] = [];
    renderer.on('selected-file-directory', (_event, path) => answers.push(path));
    renderer.send('open-dialog');
    await tick();
    expect(answers).toEqual([null]);
    expect(recorder.reports.map((report) => (report.subject as Error).message)).toEqual(['portail de fichiers indisponible']);
  });

  it('shows a message box modal to the named window with only the listed options', async () => {
    const { window: portal, renderer } = await page('portal', 'https://espacepro.ameli.fr/');
    const main = new BrowserWindow({ show: false });
    appState.ameli.window = portal;
    appState.window = main;
    shell.answerMessageBox(1, 0);
    // The icon and detail fields are there to be dropped: the box is built from a fixed list of
    // fields. In the second call the unknown type 'bogus' is left out in the same way, while the
    // message stays.
    const options = { title: 'Téléchargement', message: 'Annuler ?', buttons: ['Oui', 'Non'], defaultId: 0, cancelId: 1, type: 'question', icon: '/tmp/x.png', detail: 'd' };
    await expect(renderer.invoke('message-dialog', { window: 'ameli', options })).resolves.toEqual({ response: 1, checkboxChecked: false });
    await expect(renderer.invoke('message-dialog', { window: 'main', options: { message: 'Fermer ?', type: 'bogus' } })).resolves.toMatchObject({ response: 0 });
    expect(shell.state().dialogCalls).toEqual([
      { kind: 'message', window: portal, options: { title: 'Téléchargement', message: 'Annuler ?', buttons: ['Oui', 'Non'], defaultId: 0, cancelId: 1, type: 'question' } },
      { kind: 'message', window: main, options: { message: 'Fermer ?' } },
    ]);
  });

  // A live main window exists in the first three rows, so their -1 comes from the payload or from
  // the absent portal, not from a missing main window. The portal row also shows that 'ameli'
  // doesn't fall back to the main window.
  it.each([
    ['no payload', undefined, true],
    ['no options', { window: 'main' }, true],
    ['the portal while none exists', { window: 'ameli', options: { message: 'x' } }, true],
    ['a destroyed main window', { window: 'main', options: { message: 'x' } }, false],
  ])('answers -1 for %s', async (_case, payload, keepMain) => {
    const { renderer } = await page('portal');
    const main = new BrowserWindow({ show: false });
    appState.window = main;
    // appState still holds the destroyed window, so a null check alone would not be enough.
    if (!keepMain) main.destroy();
    await expect(renderer.invoke('message-dialog', payload)).resolves.toBe(-1);
    expect(shell.state().dialogCalls).toEqual([]);
  });

  it('shows the main window when there is one', async () => {
    const { renderer } = await page('web-app');
    // Sent while no main window is set: it must do nothing, and the same page's next message must
    // still work.
    renderer.send('show-main-window');
    await tick();
    const main = new BrowserWindow({ show: false });
    appState.window = main;
    renderer.send('show-main-window');
    await tick();
    expect(main.isVisible()).toBe(true);
  });
});
