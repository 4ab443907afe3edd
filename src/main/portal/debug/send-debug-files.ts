// A finished debug session is packed, its entries removed, and its archive handed to the web application.
import { push } from '../../core/channels/handle';
import { mainWindowContents } from '../../core/logs/log-sources';
import type { DebugSession } from './debug-session';
import { reportDebuggerError } from './report';

export async function sendAmeliDebugFiles(session: DebugSession, teamSlug: string): Promise<void> {
  try {
    const path = await session.getDebugSessionFile();
    // Without an archive the entries are all there is of the session: they stay.
    if (!path) return;
    void session.cleanDebugFolder();
    push(mainWindowContents(), 'ameli-debug-session-tarball', { path, teamSlug, sessionID: session.sessionID });
  } catch (error) {
    reportDebuggerError(error);
  }
}
