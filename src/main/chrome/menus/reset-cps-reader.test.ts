/*
 * Runs the menu's reader reset against the test token and compares the message boxes it shows, for
 * a successful restart and for a missing card library.
 */
import { describe, expect, it } from 'vitest';
import { useTokenChannels } from '../../../../test/card/token-channels';
import { shell } from '../../../../test/shell';
import { configureCardClient } from '../../card/client/dependencies';
import { resetCpsReader } from './commands';

const harness = useTokenChannels();
/**
 * Whole lists are compared below, so a second, unexpected box would fail the test too.
 */
const boxes = () => shell.state().dialogCalls.map((call) => ({ kind: call.kind, window: call.window, options: call.options }));

describe('resetting the card reader from the menu', () => {
  it('restarts the card worker on the token and says so once done', async () => {
    await resetCpsReader();
    expect(boxes()).toEqual([{ kind: 'message', window: null, options: { type: 'info', title: 'Lecteur CPS', message: 'Le lecteur CPS a été réinitialisé.' } }]);
    // The worker the reset started answers the next card request.
    await expect(harness.invoke('cps-info')).resolves.toMatchObject({ success: true });
  });

  it('shows the card service failure when no card library is installed', async () => {
    // A null path stands for no installed library; the command must still resolve and put the card
    // service's message after its own prefix.
    configureCardClient({ platform: { cpsLibPath: () => null, allowsCpsMiddleware: () => true } });
    await resetCpsReader();
    expect(boxes()).toEqual([
      {
        kind: 'message',
        window: null,
        options: { type: 'error', title: 'Lecteur CPS', message: 'La réinitialisation a échoué : Impossible de trouver la librairie PKCS#11.' },
      },
    ]);
  });
});
