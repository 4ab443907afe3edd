// A throw-away probe learns which certificates the system would offer to a site: a fetch from a fresh
// in-memory session, whose certificate question is answered with no certificate once its list is seen.
import { session, type Certificate, type Session, type WebContents } from 'electron';
import { questionHost } from '../../card/dmp/pending';

export const PROBE_GAP_MS = 1000;
export const PROBE_TIMEOUT_MS = 15_000;
const CLIENT_AUTH_FAILURE = 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT';

export interface ProbeDeps {
  now(): number;
  wait(ms: number): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  session(partition: string): Pick<Session, 'fetch'>;
}

function defaults(): ProbeDeps {
  return {
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    session: (partition) => session.fromPartition(partition),
  };
}

const deps: ProbeDeps = defaults();

interface Probe {
  hostname: string | null;
  abortTimer: unknown;
  resolve(list: Certificate[] | null): void;
  promise: Promise<Certificate[] | null>;
}

let current: Probe | null = null;
let lastEnd = 0;

async function run(probe: Probe, url: string): Promise<void> {
  const gap = lastEnd + PROBE_GAP_MS - deps.now();
  if (gap > 0) await deps.wait(gap);
  try {
    probe.hostname = new URL(url).hostname;
    const controller = new AbortController();
    probe.abortTimer = deps.setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    const probeSession = deps.session(`client-certificates-probe-${deps.now()}`);
    const response = await probeSession.fetch(url, { cache: 'no-store', redirect: 'manual', signal: controller.signal });
    await response.body?.cancel().catch(() => undefined);
  } catch (error) {
    // The server asked, but the system had no certificate to offer: it asks nothing then, and the handshake fails.
    if (error instanceof Error && error.message === CLIENT_AUTH_FAILURE) return probe.resolve([]);
    // Any other failed or aborted fetch means the server asked for no certificate in time.
  }
  probe.resolve(null);
}

/** The certificates the system offers to that URL's server, or null when it asked for none. */
export function probeCertificates(url: string): Promise<Certificate[] | null> {
  if (current) return current.promise;
  let settle: (list: Certificate[] | null) => void = () => undefined;
  const promise = new Promise<Certificate[] | null>((resolve) => {
    settle = resolve;
  });
  const probe: Probe = {
    hostname: null,
    abortTimer: null,
    promise,
    resolve: (list) => {
      if (current !== probe) return;
      if (probe.abortTimer !== null) deps.clearTimeout(probe.abortTimer);
      current = null;
      lastEnd = deps.now();
      settle(list);
    },
  };
  current = probe;
  void run(probe, url);
  return promise;
}

/** A certificate question of the running probe's own fetch: no page, and exactly the probe's host. */
export function takeProbeRequest(webContents: WebContents | null, url: unknown, list: Certificate[]): boolean {
  const probe = current;
  if (!probe?.hostname || webContents || typeof url !== 'string' || questionHost(url) !== probe.hostname) return false;
  probe.resolve(list);
  return true;
}

export function configureProbe(overrides: Partial<ProbeDeps>): void {
  Object.assign(deps, overrides);
}

/** For tests: the shell's own timers, no probe running, none ended. */
export function resetProbe(): void {
  Object.assign(deps, defaults());
  current = null;
  lastEnd = 0;
}
