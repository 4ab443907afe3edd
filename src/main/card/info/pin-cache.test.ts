import { describe, expect, it } from 'vitest';
import { holderCertificates, signCertificate, useScriptedCard } from '../../../../test/card-fixtures/card-harness';
import { ensureUnlocked } from './ensure-unlocked';
import { getInfo } from './get-info';
import { cps_login, login } from './login';
import { clearPinCache, pinCache } from './pin-cache';

const harness = useScriptedCard();
const pin = '4321';

/** Logs in with the card's PIN, then lets the session drop as after a reader hiccup. */
async function loginThenLogOut(): Promise<void> {
  harness.card.card.pin = pin;
  await login(pin);
  harness.card.card.loggedIn = false;
  harness.card.steps.length = 0;
  harness.records.length = 0;
}

const commands = () => harness.card.steps.map((step) => step.command);
const infoOf = async () => {
  const envelope = await getInfo();
  if (!envelope.success) throw new Error('no card information');
  return envelope.data;
};

describe('login and the PIN cache', () => {
  it('caches the PIN of a verified login for that card and answers the LOGIN reply unchanged', async () => {
    harness.card.card.pin = pin;
    const reply = await login(pin);
    expect(reply).toEqual({ id: 0, success: true, data: { verified: true, state: 3 }, error: { code: 200 } });
    expect(commands()).toEqual(['LOGIN', 'GET_INFO']);
    expect(pinCache).toMatchObject({ holdsPin: true, serialNumber: '0a11ce' });
    expect(harness.logged('cps.pin.cache')).toEqual([[{ action: 'set', hasSerial: true }, 'success']]);
  });

  it('logs a dropped session in again from the cache on the next card information read', async () => {
    await loginThenLogOut();
    const info = await infoOf();
    expect(info.isLoggedIn).toBe(true);
    expect(harness.card.steps).toEqual([
      { command: 'GET_INFO', payload: expect.any(Object) },
      { command: 'LOGIN', payload: { pin } },
    ]);
    expect(harness.logged('cps.pin.cache')).toEqual([[{ action: 'auto-login', result: 'success' }, 'success']]);
    expect(harness.logged('cps.info.content')).toEqual([[expect.objectContaining({ isLoggedIn: true }), 'success']]);
  });

  it('clears the cache and sends no LOGIN when another card is inserted', async () => {
    await loginThenLogOut();
    harness.card.card.certificates = [signCertificate(holderCertificates().second)];
    expect((await infoOf()).isLoggedIn).toBe(false);
    expect(commands()).toEqual(['GET_INFO']);
    expect(pinCache.holdsPin).toBe(false);
    expect(harness.logged('cps.pin.cache')).toEqual([[{ action: 'clear', reason: 'card-changed' }, 'success']]);
  });

  it('clears the cache when the cached PIN leaves the session locked', async () => {
    await loginThenLogOut();
    harness.card.card.stateAfterLogin = 2;
    expect((await infoOf()).isLoggedIn).toBe(false);
    expect(harness.logged('cps.pin.cache')).toEqual([
      [{ action: 'auto-login', result: 'still-locked' }, 'success'],
      [{ action: 'clear', reason: 'still-locked' }, 'success'],
    ]);
    expect(pinCache.holdsPin).toBe(false);
  });

  it('still returns the card information when the automatic login fails', async () => {
    await loginThenLogOut();
    harness.card.card.pin = '0000';
    const info = await infoOf();
    expect(info).toMatchObject({ isLoggedIn: false, serialNumber: '0a11ce' });
    expect(harness.logged('cps.pin.cache')).toEqual([
      [{ action: 'auto-login', result: 'failed', code: 0xa0, message: 'PIN incorrect - L’authentification a échoué (mauvais code PIN)' }, 'error:160'],
      [{ action: 'clear', reason: 'auto-login-failed' }, 'success'],
    ]);
    expect(pinCache.holdsPin).toBe(false);
  });

  it('keeps the cache when a manual login is refused', async () => {
    await loginThenLogOut();
    await expect(login('9999')).rejects.toMatchObject({ code: 0xa0 });
    expect(pinCache.holdsPin).toBe(true);
    expect((await infoOf()).isLoggedIn).toBe(true);
  });

  it('caches nothing for a session that was already logged in', async () => {
    harness.card.card.loggedIn = true;
    const reply = await login(pin);
    expect(reply.data).toEqual({ verified: false, state: 3 });
    expect(commands()).toEqual(['LOGIN']);
    expect(pinCache.holdsPin).toBe(false);
  });

  it('caches nothing for a card without signature certificate and still answers the reply', async () => {
    harness.card.card.certificates = [];
    harness.card.card.pin = pin;
    expect((await login(pin)).data).toEqual({ verified: true, state: 3 });
    expect(pinCache.holdsPin).toBe(false);
    expect(harness.logged('cps.pin.cache')).toEqual([]);
  });

  it('logs an unreadable serial number after a verified login and caches nothing', async () => {
    harness.card.card.pin = pin;
    harness.card.override('GET_INFO', () => {
      throw harness.card.failure('TIMEOUT');
    });
    expect((await login(pin)).data).toEqual({ verified: true, state: 3 });
    expect(pinCache.holdsPin).toBe(false);
    expect(harness.logged('cps.pin.cache')).toEqual([
      [{ action: 'set', result: 'no-serial', code: 'TIMEOUT', message: expect.stringContaining('ne répond pas') }, 'error:TIMEOUT'],
    ]);
  });

  it('tells the automatic login that no PIN is cached, and refuses a missing serial number', async () => {
    expect(await ensureUnlocked('0a11ce')).toBe(false);
    expect(harness.logged('cps.pin.cache')).toEqual([[{ action: 'auto-login', result: 'no-cached-pin' }, 'success']]);
    await loginThenLogOut();
    expect(await ensureUnlocked(null)).toBe(false);
    expect(commands()).toEqual([]);
    expect(harness.logged('cps.pin.cache')).toEqual([[{ action: 'clear', reason: 'card-changed' }, 'success']]);
  });

  it('writes a clear record only when a PIN was held', async () => {
    clearPinCache('terminate');
    expect(harness.records).toEqual([]);
    await loginThenLogOut();
    clearPinCache('terminate');
    expect(harness.logged('cps.pin.cache')).toEqual([[{ action: 'clear', reason: 'terminate' }, 'success']]);
  });

  it.each([[1234], [null], [undefined], [{ pin: '1234' }]])('refuses the PIN %j before any card step', async (value) => {
    await expect(cps_login(value)).rejects.toMatchObject({ code: 0xa1, message: 'PIN invalide - Le PIN contient des caractères non valides' });
    expect(harness.card.steps).toEqual([]);
  });

  it('runs the card information read inside the locked login without waiting for itself', async () => {
    harness.card.card.pin = pin;
    const order: string[] = [];
    const first = login(pin).then(() => order.push('login'));
    const second = getInfo().then(() => order.push('info'));
    await Promise.all([first, second]);
    expect(order).toEqual(['login', 'info']);
    expect(commands()).toEqual(['LOGIN', 'GET_INFO', 'GET_INFO']);
  });
});
