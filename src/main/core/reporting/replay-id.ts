// The replay id of a window that has a tag: the same on every page load, so one portal session
// stays one replay across its pages.
import { createHash } from 'node:crypto';

export function replayIdFor(name: string, tag?: string | null): string {
  const text = tag ? `${name}:${tag}` : name;
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32);
}
