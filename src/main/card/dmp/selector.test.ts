/*
 * Checks which client-certificate questions the DMP selector answers, and with which certificate.
 * Each test puts entries in the shared set of pending requests, as a send would, then asks the
 * selector or findPendingRequest directly. The selector also writes its finding back into the
 * entry, so the tests read the flags there. The set is emptied after each test, because a leftover
 * entry of the same host would come first and be chosen.
 */
import type { Certificate } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { makeCardCertificate, doctorSubject } from '../../../../test/card-fixtures/certificates';
import { shell } from '../../../../test/shell';
import { findPendingRequest, pendingDmpRequests, type PendingDmpRequest } from './pending';
import { dmpCertificateSelector } from './selector';

const card = makeCardCertificate({ subject: doctorSubject, serial: 'a17e' });
const other = makeCardCertificate({ subject: doctorSubject, serial: '0b0b' });
/**
 * The card's certificate is second, so a selector that took the first offer would fail.
 */
const offered: Certificate[] = [shell.certificateRecord(other.pem), shell.certificateRecord(card.der)];
/**
 * An empty object is enough for a page, as only the presence of webContents is tested.
 */
const page = {};

/**
 * Returns the very object held in the set, so a test sees the flags that the selector changes on
 * it.
 */
function pending(hostname: string, certBase64 = card.base64): PendingDmpRequest {
  const entry = { hostname, certBase64, certificateMissing: false, asked: false };
  pendingDmpRequests.add(entry);
  return entry;
}

afterEach(() => pendingDmpRequests.clear());

describe('the DMP certificate selector', () => {
  it('answers a question of no page for the host of a pending request with the card’s certificate', () => {
    const entry = pending('lps.dmp.example');
    expect(dmpCertificateSelector.matches(null, 'https://lps.dmp.example/')).toBe(true);
    expect(dmpCertificateSelector.select(offered, null, 'https://lps.dmp.example/')).toBe(offered[1]);
    expect(entry.certificateMissing).toBe(false);
  });

  it('never answers a question of a page, even for a pending host', () => {
    pending('lps.dmp.example');
    expect(dmpCertificateSelector.matches(page as never, 'https://lps.dmp.example/')).toBe(false);
    // select looks the request up itself, so it refuses a page even when matches was not called
    // first.
    expect(dmpCertificateSelector.select(offered, page as never, 'https://lps.dmp.example/')).toBeNull();
  });

  it.each([
    ['a look-alike host that holds the pending one', 'https://lps.dmp.example.attaquant.fr/', null],
    ['the pending host in a path', 'https://ailleurs.fr/lps.dmp.example', null],
    ['"host:port" without a scheme', 'lps.dmp.example:443', 'lps.dmp.example'],
    ['the host with its port', 'https://lps.dmp.example:8443/', 'lps.dmp.example'],
    ['an address that is not a text', new URL('https://lps.dmp.example/'), null],
  ])('with %s finds %s', (_case, url, hostname) => {
    pending('lps.dmp.example');
    expect(findPendingRequest(null, url)?.hostname ?? null).toBe(hostname);
  });

  it('takes the first pending entry of a host, and marks it when the card’s certificate is not offered', () => {
    const first = pending('lps.dmp.example', other.base64);
    const second = pending('lps.dmp.example');
    expect(findPendingRequest(null, 'https://lps.dmp.example/')).toBe(first);
    // The offered certificate is that of the second entry, yet the first entry decides: nothing is
    // returned and only the first is marked as missing its certificate.
    expect(dmpCertificateSelector.select([shell.certificateRecord(card.pem)], null, 'https://lps.dmp.example/')).toBeNull();
    expect([first.certificateMissing, second.certificateMissing]).toEqual([true, false]);
  });
});
