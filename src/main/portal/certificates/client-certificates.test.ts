/*
 * These tests cover how client certificates are read, offered to selectors and listed by a probe.
 * The record helpers are checked as plain functions, while the question and probe tests drive
 * `clientCertificates.handle`, the single entry point for certificate questions. A running probe
 * takes the question that its own connection raises; other questions go to the registered
 * selectors. Selectors, probe settings and the fake shell are shared between tests, so they are
 * reset before each one. The probe tests use local TLS peers, or a fake session where the moment a
 * fetch ends matters.
 */
import { app, session, type Certificate } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { authority, identity, startClientAuthPeer, startSilentPeer, type ClientAuthPeer } from '../../../../test/http/client-auth-peer';
import { shell } from '../../../../test/shell';
import { findByDer, findCertificate, isCpsLike, summarize, sortSummaries } from './certificate-records';
import { clientCertificates, resetSelectors, type CertificateSelector } from './client-certificates';
import { configureProbe, resetProbe } from './probe';

/**
 * This authority's names match several CPS patterns and the next one's match none, so a
 * certificate's issuer alone decides whether it counts as CPS-like.
 */
const cpsAuthority = authority({ organization: 'ASIP-SANTE', units: ['IGC-SANTE TEST', 'AC CLASSE-1'], commonName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES' });
const otherAuthority = authority({ organization: 'Mirevo Test', commonName: 'Autorité de test' });
/**
 * The serial is given in hexadecimal because records show it as hex text without a prefix: 0x1001n
 * reads back as '1001' in the summary test.
 */
const card = identity(cpsAuthority, { commonName: '810001234567/Hélène Lefèvre', serial: 0x1001n });
const personal = identity(otherAuthority, { commonName: 'Jean Martin', serial: 0x2002n });

/**
 * The base record has an empty issuer, so it is not CPS-like until a test says so. The spread is
 * shallow: passing `issuer` replaces the whole nested object.
 */
function record(fields: Partial<Certificate> & { isCps?: boolean }): Certificate {
  return {
    data: '',
    fingerprint: 'sha256/x',
    subjectName: 'Sujet',
    issuerName: '',
    serialNumber: '01',
    validStart: 0,
    validExpiry: 0,
    subject: { commonName: '', organizations: [], organizationUnits: [], locality: '', state: '', country: '' },
    issuer: { commonName: '', organizations: [], organizationUnits: [], locality: '', state: '', country: '' },
    ...fields,
  } as Certificate;
}

/**
 * Refills every issuer field before applying `parts`, since `record` would otherwise keep only the
 * fields passed.
 */
const issuedBy = (issuerName: string, parts: Partial<Certificate['issuer']> = {}) =>
  record({ issuerName, issuer: { commonName: '', organizations: [], organizationUnits: [], locality: '', state: '', country: '', ...parts } });

describe('certificate records', () => {
  // The issuer name, common name, organisations and units are joined with spaces before matching,
  // and empty parts are dropped. Thus 'AGENCE DU NUMERIQUE' and 'EN SANTE' match only as one text.
  // The CPS pattern needs word boundaries, so 'CPSX' fails; the ANS pattern is also
  // case-sensitive, because "ans" is an ordinary French word.
  it.each<[string, Certificate, boolean]>([
    ['the IGC-SANTE authority in any case', issuedBy('test ac igc-sante elementaire'), true],
    ['ASIP in an organisation', issuedBy('AC', { organizations: ['Asip-Santé'] }), true],
    ['GIP-CPS', issuedBy('GIP-CPS CLASSE 1'), true],
    ['CPS as a whole word in a unit', issuedBy('AC', { organizationUnits: ['Cartes cps'] }), true],
    ['CPS inside a word', issuedBy('AC CPSX'), false],
    ['ANS in upper case as a word', issuedBy('AC', { commonName: 'ANS AC SANTE' }), true],
    ['ans in lower case', issuedBy('autorité ans de test'), false],
    ['ANS inside a word', issuedBy('TRANSPORT AC'), false],
    ['the agency by its full name', issuedBy('Agence du Numerique en Sante'), true],
    ['another authority', issuedBy('Autorité de test', { organizations: ['Mirevo Test'] }), false],
    ['parts that only match once joined', issuedBy('', { organizations: ['AGENCE DU NUMERIQUE', 'EN SANTE'] }), true],
  ])('%s: %s', (_case, certificate, expected) => {
    expect(isCpsLike(certificate)).toBe(expected);
  });

  it('summarises a line, keeping a certificate\'s own CPS flag over the test', () => {
    const shellRecord = shell.certificateRecord(card.pem);
    expect(summarize(shellRecord)).toEqual({
      fingerprint: shellRecord.fingerprint,
      subjectName: '810001234567/Hélène Lefèvre',
      issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES',
      serialNumber: '1001',
      validStart: shellRecord.validStart,
      validExpiry: shellRecord.validExpiry,
      isCps: true,
    });
    // The issuer still matches here, so a flag of false must count as an answer and not as a
    // missing flag.
    expect(summarize({ ...shellRecord, isCps: false } as Certificate).isCps).toBe(false);
    expect(summarize({ ...issuedBy('Autre'), isCps: true } as Certificate).isCps).toBe(true);
  });

  // The fields are spread after `summarize`, so the undefined subject really replaces the default
  // 'Sujet'.
  it('sorts CPS-like first, then by subject in French order, an absent subject as empty', () => {
    const summaries = [
      { subjectName: 'Zoé', isCps: false },
      { subjectName: 'Élodie', isCps: false },
      { subjectName: 'Yves', isCps: true },
      { subjectName: undefined, isCps: false },
      { subjectName: 'Eric', isCps: false },
      { subjectName: 'Anne', isCps: true },
    ].map((fields, index) => ({ ...summarize(record({ fingerprint: String(index) })), ...fields }) as never);
    // French collation compares base letters before accents: 'Élodie' precedes 'Eric' because l
    // comes before r. Comparing by code unit would put 'Élodie' after 'Zoé'.
    expect(sortSummaries(summaries).map((summary: { subjectName?: string }) => summary.subjectName)).toEqual(['Anne', 'Yves', undefined, 'Élodie', 'Eric', 'Zoé']);
  });

  it('finds a stored choice by fingerprint, else by serial number from the same issuer', () => {
    const list = [
      record({ fingerprint: 'a', serialNumber: '01', issuerName: 'AC 1' }),
      record({ fingerprint: 'b', serialNumber: '02', issuerName: 'AC 1' }),
      record({ fingerprint: 'c', serialNumber: '02', issuerName: 'AC 2' }),
    ];
    const saved = (fingerprint: string, serialNumber: string, issuerName: string) => ({ fingerprint, serialNumber, issuerName, subjectName: '' });
    // The serial number and issuer point to 'a', but the whole list is searched by fingerprint
    // first, so 'c' wins.
    expect(findCertificate(list, saved('c', '01', 'AC 1'))?.fingerprint).toBe('c');
    // No fingerprint matches, and both 'b' and 'c' have serial '02'; the issuer settles it. A
    // serial number is unique only within one issuer, hence the null for 'AC 3' below.
    expect(findCertificate(list, saved('renewed', '02', 'AC 2'))?.fingerprint).toBe('c');
    expect(findCertificate(list, saved('renewed', '02', 'AC 3'))).toBeNull();
    expect(findCertificate(list, null)).toBeNull();
  });

  it('finds an offered certificate by its DER in base64', () => {
    const list = [shell.certificateRecord(personal.pem), shell.certificateRecord(card.pem)];
    // Removing the PEM armour lines and the white space leaves the bare base64 of the DER.
    const der = card.pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
    expect(findByDer(list, der)).toBe(list[1]);
    // A line break inside the stored text must not prevent the match, whereas the text short of
    // one character below must find nothing.
    expect(findByDer(list, `${der.slice(0, 40)}\n${der.slice(40)}`)).toBe(list[1]);
    expect(findByDer(list, der.slice(1))).toBeNull();
  });
});

describe('the certificate question', () => {
  beforeEach(() => {
    shell.reset();
    shell.ready();
    resetSelectors();
    resetProbe();
  });

  // Reads the outcome as soon as `handle` returns, so the answer has to be given synchronously.
  // `answers` holds one argument list per callback call: `[[x]]` is one call with a certificate,
  // `[[]]` one call with none, and `[]` no call at all.
  const question = (webContents: unknown, url: string, list: Certificate[] = []) => {
    const event = { defaultPrevented: false, preventDefault: vi.fn() };
    const callback = vi.fn();
    clientCertificates.handle(event as never, webContents as never, url, list, callback);
    return { prevented: event.preventDefault.mock.calls.length > 0, answers: callback.mock.calls };
  };

  it('goes to the first selector that claims it, in the order of registration', () => {
    const list = [record({ fingerprint: 'a' }), record({ fingerprint: 'b' })];
    const seen: string[] = [];
    // Records `id?` when a selector is asked whether it claims the question and `id!` when it has
    // to pick, which makes the order of calls visible.
    const selector = (id: string, claims: (url: string) => boolean, pick: number | null): CertificateSelector => ({
      matches: (_contents, url) => (seen.push(`${id}?`), claims(url)),
      select: (certificates) => (seen.push(`${id}!`), pick === null ? null : (certificates[pick] ?? null)),
    });
    clientCertificates.register(selector('portal', (url) => url.includes('ameli'), 0));
    // This selector claims 'ameli' URLs too, so only the order of registration decides who answers
    // them.
    clientCertificates.register(selector('dmp', (url) => url.includes('dmp') || url.includes('ameli'), 1));

    expect(question(null, 'https://dmp.test/', list)).toEqual({ prevented: true, answers: [[list[1]]] });
    expect(question(null, 'https://authps.ameli.test/', list)).toEqual({ prevented: true, answers: [[list[0]]] });
    // For the second question 'dmp' is not even asked: the search stops at the first claim.
    expect(seen).toEqual(['portal?', 'dmp?', 'dmp!', 'portal?', 'portal!']);
    // Unclaimed: the system's own choice applies.
    expect(question(null, 'https://ailleurs.test/', list)).toEqual({ prevented: false, answers: [] });
  });

  // A claimed question is prevented even without a pick. Otherwise Electron would go on to send
  // the first certificate of the store.
  it('answers no certificate when the claiming selector picks none, or fails', () => {
    clientCertificates.register({ matches: () => true, select: () => null });
    expect(question(null, 'https://a.test/', [record({})])).toEqual({ prevented: true, answers: [[]] });
    // The first selector claims every URL and would keep answering ahead of the failing one.
    resetSelectors();
    clientCertificates.register({
      matches: () => true,
      select: () => {
        throw new Error('sélecteur en panne');
      },
    });
    // A selector that throws still leads to exactly one callback, so the handshake is not left
    // waiting.
    expect(question(null, 'https://a.test/', [record({})])).toEqual({ prevented: true, answers: [[]] });
  });
});

describe('probe', () => {
  let peer: ClientAuthPeer;
  let selectorQuestions: { contents: unknown; url: string }[];

  beforeAll(async () => {
    // The peer is shared by the whole block, so its connection count is cumulative and has to be
    // compared with an earlier reading.
    peer = await startClientAuthPeer([cpsAuthority.pem, otherAuthority.pem]);
  });
  afterAll(() => peer.close());

  beforeEach(() => {
    shell.reset();
    shell.ready();
    resetSelectors();
    resetProbe();
    shell.trustCertificateAuthority(peer.ca);
    // The order of these two offers is the order expected in the probed list.
    shell.offerClientCertificate(card.pem, card.key);
    shell.offerClientCertificate(personal.pem, personal.key);
    app.on('select-client-certificate', (event, webContents, url, list, callback) => clientCertificates.handle(event, webContents, url, list, callback));
    selectorQuestions = [];
    // Claims everything and notes it, so any question the probe fails to take for itself shows up
    // in `selectorQuestions`.
    clientCertificates.register({ matches: (contents, url) => (selectorQuestions.push({ contents, url }), true), select: (list) => list[0] ?? null });
  });
  afterEach(() => resetProbe());

  it('learns what the system offers to a site that asks, sending none of it', async () => {
    const before = peer.connections();
    const partitions: string[] = [];
    // Notes the partition name but still opens a real session. Without the `persist:` prefix,
    // Electron keeps that session in memory only.
    configureProbe({ session: (partition) => (partitions.push(partition), session.fromPartition(partition)) });
    const list = await clientCertificates.probe(peer.url('/diagcps/visuel'));
    expect(list?.map((certificate) => certificate.subjectName)).toEqual(['810001234567/Hélène Lefèvre', 'Jean Martin']);
    expect(partitions).toEqual([expect.stringMatching(/^client-certificates-probe-\d+$/)]);
    // The probe's question never reaches the selectors, and the site saw no request with a certificate.
    expect(selectorQuestions).toEqual([]);
    expect(peer.requests).toEqual([]);
    // Shows that the peer was really contacted; without this, the two empty lists above would also
    // pass if nothing had happened.
    expect(peer.connections()).toBeGreaterThan(before);
  });

  // Empty and null differ: empty means the site asked and nothing was held, null that no question
  // came. The chooser's `probe` logs only null as a warning.
  it('gives an empty list for a site that asks while the system holds no certificate', async () => {
    shell.withdrawClientCertificates();
    expect(await clientCertificates.probe(peer.url('/diagcps/visuel'))).toEqual([]);
    expect([selectorQuestions, peer.requests]).toEqual([[], []]);
  });

  it('gives null for a site that asks for no certificate', async () => {
    const plain: Peer = await startPeer({ '/diagcps/visuel': { body: 'visuel' } }, { tls: true });
    // The probe has to accept the peer's certificate for its request to arrive, which is what the
    // last expectation checks.
    shell.trustCertificateAuthority(plain.ca!);
    try {
      expect(await clientCertificates.probe(plain.url('/diagcps/visuel'))).toBeNull();
      expect(plain.requests.map((request) => request.url.pathname)).toEqual(['/diagcps/visuel']);
    } finally {
      await plain.close();
    }
  });

  it('is shared by the callers of the moment, and the next one waits out the rest of the second', async () => {
    let clock = 50_000;
    const waits: number[] = [];
    configureProbe({ now: () => clock, wait: async (ms) => void waits.push(ms) });
    const first = clientCertificates.probe(peer.url('/diagcps/visuel'));
    // The URL differs on purpose: a caller who joins a running probe gets that probe's promise,
    // and its own URL is not fetched.
    const second = clientCertificates.probe(peer.url('/ailleurs'));
    expect(second).toBe(first);
    expect((await first)?.length).toBe(2);
    expect(waits).toEqual([]);

    clock += 400;
    await clientCertificates.probe(peer.url('/diagcps/visuel'));
    // 400 ms of the second have passed, so 600 remain. The fake wait does not move the clock, so
    // the next call, 1000 ms later, finds the second over and adds no wait.
    expect(waits).toEqual([600]);
    clock += 1000;
    await clientCertificates.probe(peer.url('/diagcps/visuel'));
    expect(waits).toEqual([600]);
  });

  it('gives up with null after 15 s without an answer, and leaves a page\'s own question alone meanwhile', async () => {
    const silent = await startSilentPeer();
    const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
    configureProbe({
      setTimeout: (run, ms) => {
        const timer = { ms, run, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (timer) => void ((timer as { cleared: boolean }).cleared = true),
    });
    try {
      const probing = clientCertificates.probe(silent.url('/diagcps/visuel'));
      // The probe sets its timer only after some asynchronous steps, so the test waits for it
      // before running it by hand.
      await vi.waitFor(() => expect(timers).toHaveLength(1));
      expect(timers[0]!.ms).toBe(15_000);

      // A page of the same host asks meanwhile: that question is the selectors', not the probe's.
      const page = { isDestroyed: () => false };
      const callback = vi.fn();
      // The host is the probe's, but a page is attached, and the probe's own question has none.
      // The second call has no page but another host, so hosts must be compared whole, not by
      // prefix.
      clientCertificates.handle({ preventDefault: () => undefined } as never, page as never, 'https://127.0.0.1/', [shell.certificateRecord(card.pem)], callback);
      // A page-less question of a host that merely contains the probe's is not the probe's either.
      clientCertificates.handle({ preventDefault: () => undefined } as never, null, 'https://127.0.0.1.autre.test/', [shell.certificateRecord(card.pem)], callback);
      expect(selectorQuestions).toEqual([
        { contents: page, url: 'https://127.0.0.1/' },
        { contents: null, url: 'https://127.0.0.1.autre.test/' },
      ]);

      timers[0]!.run();
      expect(await probing).toBeNull();
      // The timer is cleared even when it is the one that ended the probe.
      expect(timers[0]!.cleared).toBe(true);
    } finally {
      await silent.close();
    }
  });

  it('resolves with the list before the fetch ends, and that fetch\'s later end changes nothing', async () => {
    const fetches: { url: string; init: RequestInit | undefined; finish: () => void }[] = [];
    // These fetches end only when `finish` is called, and the empty wait removes the one-second
    // spacing between probes.
    configureProbe({
      wait: async () => undefined,
      session: () => ({
        fetch: (url: string | Request, init?: RequestInit) =>
          new Promise<Response>((resolve) => {
            fetches.push({ url: String(url), init, finish: () => resolve(new Response('fin')) });
          }),
      }),
    });
    // The question names port 443 while the probe's URL leaves it out; the two must still be
    // recognised as the same host.
    const ask = (fingerprint: string) =>
      clientCertificates.handle({ preventDefault: () => undefined } as never, null, 'https://diagcps.test:443/', [record({ fingerprint })], () => undefined);

    const first = clientCertificates.probe('https://diagcps.test/diagcps/visuel');
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    // Without `no-store` a cached answer could avoid the handshake, and without `manual` a
    // redirect could lead the probe to another host.
    expect(fetches[0]!.init).toMatchObject({ cache: 'no-store', redirect: 'manual', signal: expect.any(AbortSignal) });
    ask('premier');
    expect((await first)?.map((certificate) => certificate.fingerprint)).toEqual(['premier']);

    const second = clientCertificates.probe('https://diagcps.test/diagcps/visuel');
    await vi.waitFor(() => expect(fetches).toHaveLength(2));
    // The first fetch ends while the second probe is waiting. If that end touched the shared probe
    // state, the second could finish early without its list; the short real delay gives such an
    // effect time to appear.
    fetches[0]!.finish();
    await new Promise((resolve) => setTimeout(resolve, 10));
    ask('second');
    expect((await second)?.map((certificate) => certificate.fingerprint)).toEqual(['second']);
  });
});
