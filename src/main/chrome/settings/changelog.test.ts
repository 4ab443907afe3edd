/*
 * Covers the release notes in two stages: turning YAML text into a changelog, then fetching that
 * text from a local peer that plays the content server. Parsing is checked on plain strings.
 * Fetching points the configured address at the peer and goes through the real fetch dependency,
 * with a fixed clock. In both stages a failure must show up as null, not as an exception.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { configureSettingsAddresses, resetSettingsAddresses } from './addresses';
import { changelogDeps, loadChangelog, parseChangelog, type ChangelogDeps } from './changelog';

/**
 * Mixes the forms the parser must accept: 2.1.0 is text in YAML but 2 is a number, one date is
 * unquoted and the other quoted with an offset, and the last entry has neither date nor changes.
 */
const document = `
latestVersion: 2.1.0
versions:
  - version: 2.1.0
    releaseDate: 2024-03-15
    changes:
      - type: feat
        text: Signature des documents par carte CPS
      - type: perf
        text: Démarrage plus rapide
  - version: 2
    releaseDate: "2024-01-02T09:30:00+01:00"
  - version: 1.9.0
`;

describe('reading the release notes', () => {
  it('keeps the document order, turns numbers into text and dates into UTC timestamps', () => {
    // 09:30 at +01:00 becomes 08:30 UTC, and a date without a time becomes midnight UTC. A missing
    // date gives null, while missing changes give an empty list.
    expect(parseChangelog(document)).toEqual({
      latestVersion: '2.1.0',
      versions: [
        {
          version: '2.1.0',
          releaseDate: '2024-03-15T00:00:00.000Z',
          changes: [
            { type: 'feat', text: 'Signature des documents par carte CPS' },
            { type: 'perf', text: 'Démarrage plus rapide' },
          ],
        },
        { version: '2', releaseDate: '2024-01-02T08:30:00.000Z', changes: [] },
        { version: '1.9.0', releaseDate: null, changes: [] },
      ],
    });
  });

  // One bad entry rejects the whole document: there is no partial result with the readable
  // versions.
  it.each([
    ['an empty text', ''],
    ['only a comment', '# rien\n'],
    ['two documents', 'versions:\n  - version: 1.0.0\n---\nversions:\n  - version: 1.1.0\n'],
    ['an empty versions list', 'latestVersion: 1.0.0\nversions: []\n'],
    ['no versions at all', 'latestVersion: 1.0.0\n'],
    ['a list at the top', '- version: 1.0.0\n'],
    ['a date that is not one', 'versions:\n  - version: 1.0.0\n    releaseDate: "le 3 mars"\n'],
    ['a version without its number', 'versions:\n  - releaseDate: 2024-03-15\n'],
    ['changes that are not a list', 'versions:\n  - version: 1.0.0\n    changes: corrigé\n'],
    ['broken YAML', 'versions: [\n'],
  ])('gives null for %s', (_case, source) => {
    expect(parseChangelog(source)).toBeNull();
  });

  it('gives a null latest version when the document has none', () => {
    expect(parseChangelog('versions:\n  - version: 1.0.0\n')?.latestVersion).toBeNull();
  });
});

describe('fetching the release notes', () => {
  let peer: Peer;
  // The fixed clock makes the query string predictable; overrides come last, so a case can still
  // replace any dependency.
  const deps = (overrides: Partial<ChangelogDeps> = {}): ChangelogDeps => ({ ...changelogDeps, now: () => 1_700_000_000_123, ...overrides });

  beforeAll(async () => {
    peer = await startPeer();
  });
  afterAll(async () => {
    resetSettingsAddresses();
    await peer.close();
  });
  beforeEach(() => {
    shell.ready();
    // The peer serves the whole group, so its request log is emptied in place before each test.
    peer.requests.length = 0;
    configureSettingsAddresses({ contentServerOrigin: peer.origin });
  });

  it('asks the content server with the current time as the cache-busting key, past every cache', async () => {
    peer.route('GET /public/releases/changelog.yml', { body: document });
    const asked: (RequestInit | undefined)[] = [];
    // Records the options, then passes the call on to the real fetch, so the peer still sees a
    // request.
    const changelog = await loadChangelog(deps({ fetch: (url, init) => (asked.push(init), changelogDeps.fetch(url, init)) }));
    expect(changelog?.versions.map((entry) => entry.version)).toEqual(['2.1.0', '2', '1.9.0']);
    const [request] = peer.requests;
    expect(request?.url.search).toBe('?t=1700000000123');
    // The shell's fetch keeps "no-store" as a load flag of its network stack; no header tells the server.
    expect(asked.map((init) => init?.cache)).toEqual(['no-store']);
  });

  // The 503 answer carries a readable document, so null there shows that the status alone is
  // enough to refuse it.
  it.each([
    ['an error status', { status: 503, body: document }],
    ['a dropped connection', { destroy: true }],
    ['an unreadable document', { body: 'versions: []' }],
  ])('gives null for %s', async (_case, answer) => {
    peer.route('GET /public/releases/changelog.yml', answer);
    await expect(loadChangelog(deps())).resolves.toBeNull();
  });

  it('gives up on a server that never answers', async () => {
    peer.route('GET /public/releases/changelog.yml', { stall: true });
    // A 200 ms limit replaces the default 15 seconds; the aborted fetch rejects, and that becomes
    // null.
    await expect(loadChangelog(deps({ timeoutMs: 200 }))).resolves.toBeNull();
  });
});
