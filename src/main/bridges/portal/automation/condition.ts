// The location guard of every operation: a text is a path prefix, a record tests one part of the
// location by a comparison, optionally reversed.
import type { LocationRecord } from '../../../../shared/records';
import { given } from './request';

const PARTS: Record<string, keyof LocationRecord> = {
  path: 'pathname',
  pathname: 'pathname',
  url: 'href',
  href: 'href',
  hash: 'hash',
  hostname: 'hostname',
  host: 'hostname',
  protocol: 'protocol',
};

interface ConditionRecord {
  attribute?: unknown;
  value?: unknown;
  type?: unknown;
  reverse?: unknown;
}

function compare(part: string, value: unknown, type: string): boolean {
  const expected = String(value);
  switch (type) {
    case 'startsWith':
      return part.startsWith(expected);
    case 'endsWith':
      return part.endsWith(expected);
    case 'contains':
      return part.includes(expected);
    case 'equal':
      return part === value;
    case 'regex':
      try {
        return new RegExp(expected).test(part);
      } catch {
        return false;
      }
    default:
      return false;
  }
}

function passes(condition: unknown, location: LocationRecord): boolean {
  if (typeof condition === 'string') return location.pathname.startsWith(condition);
  if (!condition || typeof condition !== 'object') return false;
  const { attribute, value, type, reverse } = condition as ConditionRecord;
  const name = given(attribute) ? String(attribute) : 'path';
  const partName = Object.hasOwn(PARTS, name) ? PARTS[name] : undefined;
  const outcome = partName !== undefined && compare(location[partName], value, given(type) ? String(type) : 'startsWith');
  return given(reverse) ? !outcome : outcome;
}

function failedAttribute(condition: unknown): string {
  if (condition && typeof condition === 'object' && given((condition as ConditionRecord).attribute)) return String((condition as ConditionRecord).attribute);
  return 'path';
}

/** True, or "condition-not-match:" and the attribute of the first condition that fails. */
export function checkCondition(condition: unknown, location: LocationRecord): true | `condition-not-match:${string}` {
  if (condition === undefined || condition === null || condition === '') return true;
  const conditions = Array.isArray(condition) ? condition : [condition];
  for (const item of conditions) {
    if (!passes(item, location)) return `condition-not-match:${failedAttribute(item)}`;
  }
  return true;
}
