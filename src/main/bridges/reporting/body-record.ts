// The request or response half of a network span as the replay shows it.

export const BODY_LIMIT = 100_000;

/** Session secrets never leave the machine inside a replay. */
const SECRET_HEADERS = new Set(['cookie', 'set-cookie', 'authorization']);

export interface BodyRecord {
  headers: Record<string, string>;
  size?: number;
  body?: string;
  _meta?: { warnings: ['TEXT_TRUNCATED'] };
}

function withoutSecrets(headers: Record<string, string> | null | undefined): Record<string, string> {
  const kept: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return kept;
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

export function bodyRecord(headers: Record<string, string> | null | undefined, body: string | null | undefined): BodyRecord {
  const record: BodyRecord = { headers: withoutSecrets(headers) };
  if (typeof body !== 'string') return record;
  record.size = new TextEncoder().encode(body).length;
  if (body.length > BODY_LIMIT) {
    record.body = body.slice(0, BODY_LIMIT);
    record._meta = { warnings: ['TEXT_TRUNCATED'] };
  } else {
    record.body = body;
  }
  return record;
}
