// The portal's debug capture as the web application set it, and the debug session of the portal
// window open now.
import type { AmeliDebugOptions } from '../../../shared/records';
import type { DebugSession } from './debug-session';

export interface AmeliDebugState {
  enabled: boolean | null;
  options: AmeliDebugOptions | null;
  session: DebugSession | null;
  teamSlug: string | null;
}

function initial(): AmeliDebugState {
  return { enabled: null, options: null, session: null, teamSlug: null };
}

export const ameliDebug: AmeliDebugState = initial();

/** For tests: back to the values at load. */
export function resetAmeliDebug(): void {
  Object.assign(ameliDebug, initial());
}
