/*
 * Keeps the one record of what the shell remembers and replaces it whole on a reset. Modules read
 * and change it through `state()`, and register a hook with `onReset` for what they hold outside
 * it. Since a reset swaps the object, a reference kept from an earlier `state()` call goes stale;
 * ask again each time.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
}
/** What a load does: finish, fail with a code, or stay pending until the test says. */
export type LoadOutcome = 'finish' | 'hold' | LoadFailure;

export interface DialogCall {
  kind: 'open' | 'save' | 'message' | 'message-sync';
  window: unknown;
  options: unknown;
}

/**
 * Each call makes a new, uniquely named folder, so files written under one state are not found
 * under the next.
 */
function freshRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'mirevo-standin-'));
  for (const dir of ['userData', 'temp', 'Downloads', 'home', 'logs']) mkdirSync(join(root, dir), { recursive: true });
  return root;
}

/** Everything the in-memory shell remembers, reset as a whole between tests. */
export function initialState() {
  const root = freshRoot();
  return {
    root,
    paths: new Map<string, string>([
      ['userData', join(root, 'userData')],
      ['appData', join(root, 'userData')],
      ['temp', join(root, 'temp')],
      ['downloads', join(root, 'Downloads')],
      ['home', join(root, 'home')],
      ['desktop', join(root, 'home')],
      ['documents', join(root, 'home')],
      ['logs', join(root, 'logs')],
      ['exe', process.execPath],
      ['module', process.execPath],
    ]),
    appPath: process.cwd(),
    isPackaged: false,
    ready: false,
    singleInstanceLock: true,
    quitRequested: 0,
    exitCode: null as number | null,
    appName: 'Electron',
    userAgentFallback:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) mirevo-desktop/1.0.0 Chrome/140.0.7339.133 Electron/45.8.3 Safari/537.36',
    protocolClients: [] as { protocol: string; path: string; args: string[] }[],
    aboutPanel: null as unknown,
    badgeCount: 0,
    switches: new Map<string, string>(),
    commandArgs: [] as string[],
    clipboardText: '',
    dark: false,
    messageBoxAnswers: [] as number[],
    openDialogAnswers: [] as (string[] | null)[],
    saveDialogAnswers: [] as (string | null)[],
    dialogCalls: [] as DialogCall[],
    shellCalls: [] as { kind: 'openExternal' | 'openPath' | 'showItemInFolder'; target: string }[],
    loadOutcome: ((): LoadOutcome => 'finish') as (url: string, webContentsId: number) => LoadOutcome,
    applicationMenu: null as unknown,
    privilegedSchemes: [] as unknown[],
  };
}

/**
 * Derived from the function, so a new field needs adding only there. The casts on null and empty
 * values give those fields their wider types.
 */
export type StandinState = ReturnType<typeof initialState>;

let current = initialState();
const resetHooks: (() => void)[] = [];

export function state(): StandinState {
  return current;
}

/** Modules register what they must forget when a test resets the shell. */
export function onReset(hook: () => void): void {
  // Hooks stay registered for good and run in the order they were added; registering one does not
  // call it.
  resetHooks.push(hook);
}

export function resetState(): void {
  // Replaced before the hooks run, so a hook that calls `state()` sees the fresh record.
  current = initialState();
  for (const hook of resetHooks) hook();
}
