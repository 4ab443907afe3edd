// The DMP requests being sent, which the DMP certificate selector answers for.
export interface PendingDmpRequest {
  hostname: string;
  certBase64: string;
  /** Set when the system asked for a client certificate for this request and offered none with that DER. */
  certificateMissing: boolean;
  /** Set when the system asked for a client certificate for this request at all. */
  asked: boolean;
}

/** In insertion order: the selector takes the first entry of a host. */
export const pendingDmpRequests = new Set<PendingDmpRequest>();

/** The host a certificate question names; the shell gives an address, some platforms only "host:port". */
export function questionHost(url: string): string | null {
  for (const candidate of [url, `https://${url}`]) {
    try {
      const { protocol, hostname } = new URL(candidate);
      if ((protocol === 'https:' || protocol === 'http:') && hostname !== '') return hostname;
    } catch {
      // Try the next form.
    }
  }
  return null;
}

/**
 * The pending request a certificate question belongs to: only a question of no page, and only for
 * exactly the host of the request, so a main-process fetch of a look-alike host never gets the card.
 */
export function findPendingRequest(webContents: unknown, url: unknown): PendingDmpRequest | null {
  if (webContents || typeof url !== 'string') return null;
  const host = questionHost(url);
  if (host === null) return null;
  for (const entry of pendingDmpRequests) if (entry.hostname === host) return entry;
  return null;
}
