// The release notes: one YAML document on the maker's content server, read into a `Changelog`.
import { net } from 'electron';
import { lazyModule } from '../../../node/lazy-require';
import type { Changelog, ChangelogChange, ChangelogVersion } from '../../../shared/records';
import { changelogUrl } from './addresses';

const yaml = lazyModule<typeof import('yaml')>('yaml');

export const CHANGELOG_TIMEOUT_MS = 15_000;

export interface ChangelogDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  now: () => number;
  timeoutMs: number;
}

export const changelogDeps: ChangelogDeps = {
  fetch: (url, init) => net.fetch(url, init),
  now: () => Date.now(),
  // A server that never answers must not leave the page on its loading line.
  timeoutMs: CHANGELOG_TIMEOUT_MS,
};

class UnreadableChangelog extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function text(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new UnreadableChangelog(`${what} illisible`);
}

function optionalText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : text(value, what);
}

// The engine's own date reading accepts almost any text ("le 3 mars" is a date of 2001): only ISO 8601 is.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[Tt ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function releaseDate(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // An unquoted YAML date is read as a date; a quoted one must still be an ISO 8601 date.
  const date = value instanceof Date ? value : typeof value === 'string' && ISO_DATE.test(value.trim()) ? new Date(value.trim()) : null;
  if (!date || Number.isNaN(date.getTime())) throw new UnreadableChangelog('date de version illisible');
  return date.toISOString();
}

function change(entry: unknown): ChangelogChange {
  if (!isRecord(entry)) throw new UnreadableChangelog('changement illisible');
  return { type: text(entry.type ?? '', 'type de changement'), text: text(entry.text ?? '', 'texte de changement') };
}

function version(entry: unknown): ChangelogVersion {
  if (!isRecord(entry)) throw new UnreadableChangelog('version illisible');
  const changes = entry.changes ?? [];
  if (!Array.isArray(changes)) throw new UnreadableChangelog('changements illisibles');
  return { version: text(entry.version, 'numéro de version'), releaseDate: releaseDate(entry.releaseDate), changes: changes.map(change) };
}

/** The document's `Changelog`, or null when it is not exactly one readable document with versions. */
export function parseChangelog(source: string): Changelog | null {
  try {
    const documents = yaml().parseAllDocuments(source, { customTags: ['timestamp'] });
    if (!Array.isArray(documents) || documents.length !== 1) return null;
    const [document] = documents;
    if (!document || document.errors.length > 0) return null;
    const root: unknown = document.toJS();
    if (!isRecord(root) || !Array.isArray(root.versions) || root.versions.length === 0) return null;
    return { latestVersion: optionalText(root.latestVersion, 'dernière version'), versions: root.versions.map(version) };
  } catch {
    return null;
  }
}

/** Never fails: anything unavailable or unreadable gives null, and the page says so. */
export async function loadChangelog(deps: ChangelogDeps = changelogDeps): Promise<Changelog | null> {
  try {
    const url = new URL(changelogUrl());
    url.searchParams.set('t', String(deps.now()));
    const response = await deps.fetch(url.href, { cache: 'no-store', signal: AbortSignal.timeout(deps.timeoutMs) });
    if (!response.ok) return null;
    return parseChangelog(await response.text());
  } catch {
    return null;
  }
}
