// The card channels on a middleware that does not follow the standard: the token seen through the
// bench's fault library, with the real card worker and the real card client.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CpsStatus } from '../../shared/records';
import { useTokenChannels } from '../../../test/card/token-channels';
import { dmpSignedInfo } from '../../../test/dmp/signed-info';
import { cps } from './client/cps';
import { configureCardClient } from './client/dependencies';
import { pinCache } from './info/pin-cache';
import { setMiddlewarePlatform } from './trackers/middleware-platform';

const card = useTokenChannels({ shim: true });
const invoke = card.invoke;
/**
 * Read on each use, because the harness may not have its shim yet when this module loads.
 */
const shim = () => card.shim!;
const types = () => card.records.map((record) => record.type);

/**
 * Polls every 20 ms and throws once the time is over, so a state that does not come fails with a
 * clear message. The condition is tested before the clock, so it is tried at least once.
 */
async function until(condition: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Logs in through the channel and makes sure the PIN is cached, which the automatic login in the
 * tests below depends on.
 */
async function loggedIn(): Promise<void> {
  expect((await invoke('cps-login', card.token.pin)).data).toEqual({ verified: true, state: 3 });
  expect(pinCache.holdsPin).toBe(true);
}

beforeEach(() => {
  // Points the client at the shim's library. The path is a function, so it is looked up when the
  // client asks for it.
  setMiddlewarePlatform({ allowsCpsMiddleware: () => true, cryptolibVersion: () => '5.2.4', cpsLibPath: () => shim().libraryPath });
});
afterEach(() => setMiddlewarePlatform(null));

/**
 * The keys serve both as test titles and as the way to pick the call, so each fault can be run
 * against either document.
 */
const signed = {
  assertion: () => invoke('cps-assertion', { billingId: '999', type: 'AM' }),
  'DMP signature': () => invoke('cps-dmp-sign', { aSigner: dmpSignedInfo() }),
};

describe('a signature the middleware fails', () => {
  // The fault stays set while information and situations are read, which shows that only the
  // signature is affected. Once it is lifted the same document is signed without another login, so
  // the session has outlived the refusal.
  it.each(Object.keys(signed) as (keyof typeof signed)[])('leaves the card usable after a refused %s, without a reset', async (document) => {
    await loggedIn();
    // C_Sign fails and leaves its operation open: the next search on that session would be refused.
    shim().set('rv=C_Sign:0x200');
    expect(await signed[document]()).toEqual({ success: false, error: 'Fonction rejetée - L’utilisateur a refusé la demande (ex: signature rejetée)', code: 0x200 });
    expect(await invoke('cps-info')).toMatchObject({ success: true, data: { isLoggedIn: true } });
    expect(await invoke('cps-situation')).toMatchObject({ success: true });
    shim().set();
    expect(await signed[document]()).toMatchObject({ success: true });
  });
});

describe('a signature the middleware reports wrongly', () => {
  // A wrong length in either direction ends in the same error, because `signWithCard` verifies the
  // signature before it hands it out. The last column names the success record that must then be
  // absent.
  it.each([
    ['assertion', 4096, 'cps.assertion.content'],
    ['assertion', 128, 'cps.assertion.content'],
    ['DMP signature', 4096, 'cps.dmp.sign'],
  ] as const)('makes the %s an error when C_Sign reports %i bytes', async (document, length, successType) => {
    await loggedIn();
    shim().set(`siglen=${length}`);
    // Marks where the log stands, so that the records of the login do not count below.
    const logged = card.records.length;
    expect(await signed[document]()).toEqual({ success: false, error: "Signature invalide - La signature fournie n'est pas valide", code: 0xc0 });
    const after = card.records.slice(logged);
    expect(after.filter((record) => record.status === 'success' && record.type === successType)).toEqual([]);
    // The status carries the code in decimal: 0xc0 is 192.
    expect(after.at(-1)).toMatchObject({ status: 'error:192', information: { code: 0xc0 } });
  });
});

describe('a session state outside the standard', () => {
  it('takes "already logged in" for logged in and keeps the cached PIN', async () => {
    await loggedIn();
    shim().set('state=99');
    // Emptied after the login, so the only cache record expected below is that of the automatic
    // login. A `clear` record would show that the PIN had been dropped.
    card.records.length = 0;
    expect(await invoke('cps-info')).toMatchObject({ success: true, data: { isLoggedIn: true } });
    expect(pinCache.holdsPin).toBe(true);
    expect(card.records.filter((record) => record.type === 'cps.pin.cache').map((record) => record.information)).toEqual([{ action: 'auto-login', result: 'success' }]);
    // `verified` is false here, against true in `loggedIn`, while the state is 3 both times: the
    // call succeeds although this PIN was not checked.
    expect((await invoke('cps-login', card.token.pin)).data).toEqual({ verified: false, state: 3 });
    expect(await invoke('cps-assertion', { billingId: '999', type: 'AM' })).toMatchObject({ success: true });
  });
});

describe('a call that reports the card removed while the slot still lists it', () => {
  let statuses: CpsStatus[];
  beforeEach(() => {
    statuses = [];
    // A short interval lets the watcher poll several times during the test; the hook below puts
    // 2,000 ms back so that later tests do not inherit it.
    configureCardClient({ watcherIntervalMs: 100 });
    cps.events.on(cps.STATUS_CHANGED_EVENT, (status: CpsStatus) => statuses.push(status));
  });
  afterEach(() => configureCardClient({ watcherIntervalMs: 2_000 }));

  it('announces no removal, and the card is read again once the calls succeed', async () => {
    await cps.initWorker();
    // The fault may only start after the detection, or the card would not have been announced in
    // the first place.
    await until(() => statuses.includes('DETECTED'));
    shim().set('rv=C_FindObjects:0x32');
    // Each pause of 150 ms is longer than the watcher's 100 ms interval, so polls can fall between
    // the failing calls.
    for (let call = 0; call < 3; call++) {
      expect(await invoke('cps-info')).toMatchObject({ success: false, code: 0x32 });
      // Room for the watcher's polls between the page's calls.
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    shim().set();
    expect(await invoke('cps-info')).toMatchObject({ success: true });
    // The exact list rules out a removal and also a second detection after the fault is lifted.
    expect(statuses).toEqual(['READER_CONNECTED', 'DETECTED']);
    expect(types()).not.toContain('cps.card.removed');
  });
});
