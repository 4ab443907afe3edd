// Version texts of the middleware: "5.2", "v5.2.3", "5.2.3-beta" (the suffix is dropped).
import { compareVersions } from 'compare-versions';

/** The comparable part of a version text, or null when it is not one (up to four numeric parts). */
export function normalizeVersion(text: string | null | undefined): string | null {
  const head = (text ?? '').split('-')[0] ?? '';
  const match = /^v?(\d+(?:\.\d+){0,3})$/.exec(head);
  return match?.[1] ?? null;
}

export function isGreater(a: string | null, b: string | null): boolean {
  const left = normalizeVersion(a);
  const right = normalizeVersion(b);
  return left !== null && right !== null && compareVersions(left, right) > 0;
}

export function isAtLeast(version: string | null | undefined, minimum: string): boolean {
  const normal = normalizeVersion(version);
  return normal !== null && compareVersions(normal, minimum) >= 0;
}
