// Which keys drive the find bar, on the content's page and on the bar's own page alike.
import type { Input } from 'electron';

export type FindKeyAction = { kind: 'open' } | { kind: 'step'; forward: boolean };

const KEY_DOWN = new Set(['keyDown', 'rawKeyDown']);

/** The action of a key, or null for a key that goes on to the page. */
export function findKeyAction(input: Pick<Input, 'type' | 'key' | 'shift' | 'control' | 'meta' | 'alt'>, os: NodeJS.Platform): FindKeyAction | null {
  if (!KEY_DOWN.has(input.type) || input.alt) return null;
  const command = os === 'darwin' ? input.meta : input.control;
  const key = input.key.toLowerCase();
  if (command && key === 'f' && !input.shift) return { kind: 'open' };
  if ((command && key === 'g') || input.key === 'F3') return { kind: 'step', forward: !input.shift };
  return null;
}
