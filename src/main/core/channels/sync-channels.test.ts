// Every synchronous channel answers its real value under the shell's rule that only the first
// write of returnValue leaves: a handler's answer must be the one written.
import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { mainChannels, type MainChannelName } from '../../../shared/channels';
import { registerCoreChannels } from '../core-channels';
import { registerEnvChannels } from '../env/env-channels';
import { registerPathChannels } from '../paths/path-channels';
import { registerReportingChannels } from '../reporting/reporting-channels';
import { replayIdFor } from '../reporting/replay-id';
import { resetReplayRegistry } from '../reporting/replay-registry';
import { enrolWindowIdentity } from '../reporting/window-identity';
import { appState } from '../state';
import { trustContents } from './trust';
import { freshMainWorld } from '../../../../test/main-world';

// The registrars run after the reset, so the handlers work on emptied state. registerEnvChannels
// also installs the real address check, without which a web-app sender would be refused by the
// default check that answers false.
beforeEach(() => {
  freshMainWorld();
  resetReplayRegistry();
  registerCoreChannels();
  registerEnvChannels();
  registerPathChannels();
  registerReportingChannels();
});

/**
 * One row per synchronous channel: the arguments the page sends and the answer it must get. The
 * file rows repeat the paths the test pushes into appState, and the replay rows use the same
 * 'main' and 'T1' pair that the window is enrolled with.
 */
const cases: Record<string, { args: unknown[]; answer: unknown }> = {
  'get-infos': { args: [], answer: expect.objectContaining({ app: expect.objectContaining({ version: '1.0.0' }) }) },
  'is-app-dev': { args: [], answer: true },
  'get-temp-files': { args: [], answer: ['/tmp/mirevo/ordonnance.pdf'] },
  'get-download-files': { args: [], answer: ['/home/medecin/Téléchargements/cr.pdf'] },
  'get-certification-path': { args: ['public.pem'], answer: expect.stringMatching(/certificates\/public\.pem$/) },
  'get-mrvo-replay-session': { args: [{ name: 'main', tag: 'T1' }], answer: { replayId: replayIdFor('main', 'T1'), session: null } },
  'set-mrvo-replay-session': { args: [{ name: 'main', tag: 'T1', session: '{}' }], answer: true },
};

/**
 * Names come from the channel table rather than from the cases, so a synchronous channel added
 * there gets its own test at once.
 */
const syncNames = (Object.keys(mainChannels) as MainChannelName[]).filter((name) => mainChannels[name].kind === 'sync');

describe('synchronous channels of the table', () => {
  it.each(syncNames)('%s answers its real value to the main window', async (name) => {
    const window = new BrowserWindow({ show: false });
    await window.loadURL('https://app.mirevo.fr/accueil');
    trustContents('web-app', window.webContents);
    // The identity has to match the name and tag in the replay rows.
    enrolWindowIdentity(window.webContents, 'main', 'T1');
    appState.tempFiles.push('/tmp/mirevo/ordonnance.pdf');
    appState.downloadedFiles.push('/home/medecin/Téléchargements/cr.pdf');
    const expected = cases[name];
    // A channel without a row fails here under its own name, before the next line reads the row's
    // arguments.
    expect(expected, `no case for ${name}`).toBeDefined();
    expect(shell.renderer(window.webContents as never).sendSync(name, ...expected!.args)).toEqual(expected!.answer);
  });
});
