/*
 * Drives the debug channels as the web application would and checks the shared ameliDebug state
 * they change. Each test starts from a freshly prepared portal and a known team name, sends
 * requests through the harness, then compares both the answer and the resulting state. The portal
 * is not opened here, so the capture channels are exercised without a debug session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preparePortal, type PortalHarness } from '../../../../test/portal/portal-harness';
import type { DebugEnableRequest } from '../../../shared/records';
import { ameliDebug } from '../debug/debug-state';

let harness: PortalHarness;
beforeEach(async () => {
  harness = await preparePortal();
  // The marker shows that switching off leaves the team name alone: the refused cases below still
  // expect 'before'.
  ameliDebug.teamSlug = 'before';
});

describe('switching debug capture', () => {
  const onClose = { onClose: { enabled: true } };
  // Each row gives a title, the request and the state expected after it. Only a strict true with a
  // non-empty team switches capture on.
  it.each<[string, DebugEnableRequest, { enabled: boolean; teamSlug: string; options: unknown }]>([
    ['on with a team', { enabled: true, teamSlug: 'cabinet', options: onClose }, { enabled: true, teamSlug: 'cabinet', options: onClose }],
    ['on without a team turns it off', { enabled: true, options: onClose }, { enabled: false, teamSlug: 'before', options: null }],
    ['on with an empty team turns it off', { enabled: true, teamSlug: '' }, { enabled: false, teamSlug: 'before', options: null }],
    ['"true" as text turns it off', { enabled: 'true' as never, teamSlug: 'cabinet' }, { enabled: false, teamSlug: 'before', options: null }],
    ['off', { enabled: false, teamSlug: 'cabinet' }, { enabled: false, teamSlug: 'before', options: null }],
  ])('%s', async (_title, request, expected) => {
    // The request is echoed even when it was refused, so the answer alone does not tell whether
    // capture is on.
    expect(await harness.webApp.invoke('ameli-debug-enable', request)).toEqual(request);
    expect(ameliDebug).toMatchObject(expected);
  });

  it('merges option changes into the options in force', async () => {
    await harness.webApp.invoke('ameli-debug-enable', { enabled: true, teamSlug: 'cabinet', options: { onClose: { enabled: true, saveDOM: true } } });
    // The merge goes inside onClose: enabled stays true, saveDOM turns false, screenPage is added,
    // and onBeforeUnload comes in whole.
    const change = { onClose: { saveDOM: false, screenPage: true }, onBeforeUnload: { enabled: true } };
    expect(await harness.webApp.invoke('ameli-debug-options', change)).toEqual(change);
    expect(ameliDebug.options).toEqual({ onClose: { enabled: true, saveDOM: false, screenPage: true }, onBeforeUnload: { enabled: true } });
  });

  it('starts options from nothing when none are in force', async () => {
    await harness.webApp.invoke('ameli-debug-options', { onClose: { enabled: true } });
    expect(ameliDebug.options).toEqual({ onClose: { enabled: true } });
  });

  it.each(['ameli-debug-screenshot-page', 'ameli-debug-screenshot-full-page', 'ameli-debug-print-page-pdf', 'ameli-debug-save-dom', 'ameli-debug-save-local-storage', 'ameli-debug-save-cookies'])(
    '%s answers false without a debug session',
    async (channel) => {
      expect(await harness.webApp.invoke(channel, { name: 'n', options: { format: 'png' } })).toBe(false);
    },
  );
});
