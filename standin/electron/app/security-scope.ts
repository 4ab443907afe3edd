// The macOS sandbox's security-scoped access to a bookmarked file or folder: each start is recorded
// with whether its end function has run, so tests see that every access is closed again.
import type Electron from 'electron';
import { app } from './app';
import { onReset } from '../base/state';

export interface ScopedAccess {
  bookmark: string;
  ended: boolean;
}

let accesses: ScopedAccess[] = [];
onReset(() => {
  accesses = [];
});

const securityScope: Pick<Electron.App, 'startAccessingSecurityScopedResource'> = {
  startAccessingSecurityScopedResource(bookmarkData: string): () => void {
    const access: ScopedAccess = { bookmark: bookmarkData, ended: false };
    accesses.push(access);
    return () => {
      access.ended = true;
    };
  },
};
Object.assign(app, securityScope);

export const securityScopeDriver = {
  /** Every security-scoped access started since the reset, in order. */
  scopedAccesses(): readonly ScopedAccess[] {
    return accesses.map((access) => ({ ...access }));
  },
};
