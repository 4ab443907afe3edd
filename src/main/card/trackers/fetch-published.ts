// Published versions come from public services: never from a cache, never waited on for long.
import { session } from 'electron';
import { type PublishedRelease } from './component-tracker';
import { checkScriptUrl, lookupUrl, storePageUrl } from './settings';

export const FETCH_TIMEOUT_MS = 15_000;

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

// The shell's session fetch follows the system's proxy and trust store.
let fetcher: Fetcher = (url, init) => session.defaultSession.fetch(url, init);

export function setFetcher(next: Fetcher): void {
  fetcher = next;
}

export async function fetchPublished(address: string, timeoutMs = FETCH_TIMEOUT_MS): Promise<string> {
  const response = await fetcher(address, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.text();
}

const CRYPTOLIB_KEYS: Partial<Record<NodeJS.Platform, string>> = { darwin: 'macOS', win32: 'Windows', linux: 'LinuxRPM' };

/** The Cryptolib release for this system, read from the diagnostics service's check script. */
export async function fetchLatestRelease(os: NodeJS.Platform = process.platform): Promise<PublishedRelease | null> {
  const key = CRYPTOLIB_KEYS[os];
  if (!key) return null;
  const address = checkScriptUrl();
  const script = await fetchPublished(address);
  const match = new RegExp(`\\b${key}\\b:\\s*"(/diagcps/download/CryptolibCPS-(\\d+(?:\\.\\d+)*)[^"]*)"`).exec(script);
  if (!match?.[1] || !match[2]) return null;
  return { latestVersion: match[2], downloadUrl: new URL(match[1], address).href };
}

/** CPS Gestion's release, from the App Store lookup. */
export async function fetchAppStoreRelease(): Promise<PublishedRelease | null> {
  const answer = JSON.parse(await fetchPublished(lookupUrl())) as { results?: { version?: unknown; trackViewUrl?: unknown }[] };
  const first = Array.isArray(answer?.results) ? answer.results[0] : undefined;
  if (!first || typeof first.version !== 'string') return null;
  return { latestVersion: first.version, downloadUrl: typeof first.trackViewUrl === 'string' ? first.trackViewUrl : storePageUrl() };
}
