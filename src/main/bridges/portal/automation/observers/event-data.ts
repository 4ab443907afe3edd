// A fired DOM event as plain data: its own plain members, and its nodes as `NodeInfo`.
import { nodeInfo, plainValue } from '../node-info';

// Names in capitals are the event interface's constants (NONE, AT_TARGET, …), not the event's state.
const CONSTANT = /^[A-Z_]+$/;
const NODE_MEMBERS = ['target', 'currentTarget', 'relatedTarget'] as const;

export function eventData(event: Event): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const key in event) {
    if (CONSTANT.test(key)) continue;
    const value: unknown = (event as unknown as Record<string, unknown>)[key];
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') data[key] = value;
  }
  for (const key of NODE_MEMBERS) {
    const value: unknown = (event as unknown as Record<string, unknown>)[key];
    if (value instanceof Node) data[key] = nodeInfo(value);
  }
  if (event instanceof CustomEvent) data.detail = plainValue(event.detail);
  return data;
}
