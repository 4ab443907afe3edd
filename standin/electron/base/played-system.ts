// The system the shell plays: its platform-only members follow it, and a reset plays Linux again.
import { onReset } from './state';

export type StandinOs = 'darwin' | 'win32' | 'linux';

let played: StandinOs = 'linux';
const systemHooks: ((os: StandinOs) => void)[] = [];

export function playedSystem(): StandinOs {
  return played;
}

/** Driver side: give the shell the facilities of one system (the dock of macOS, the media permissions, the tray title, window moves). */
export function playSystem(os: StandinOs): void {
  played = os;
  for (const hook of systemHooks) hook(os);
}

/** Areas whose members depend on the system follow each change of it, the current one at once. */
export function onSystemPlayed(hook: (os: StandinOs) => void): void {
  systemHooks.push(hook);
  hook(played);
}

onReset(() => playSystem('linux'));
