// With site isolation a cross-site sub-frame of the portal is a debugging target of its own: its
// responses pause only where interception is enabled on its session, before it runs.
import type { WebContents } from 'electron';
import { reportDebuggerError } from '../debug/report';

export const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/** Each attached sub-frame gets the page's interception and auto-attach, then runs; other targets just run. */
export function childTargetListener(contents: WebContents, patterns: unknown) {
  return (_event: unknown, method: string, params: { sessionId?: string; targetInfo?: { type?: string } }): void => {
    if (method !== 'Target.attachedToTarget' || !params.sessionId) return;
    const { sessionId } = params;
    const send = (command: string, commandParams: object = {}) => contents.debugger.sendCommand(command, commandParams, sessionId);
    const ready = params.targetInfo?.type === 'iframe' ? Promise.all([send('Fetch.enable', { patterns, handleAuthRequests: false }), send('Target.setAutoAttach', AUTO_ATTACH)]) : Promise.resolve();
    ready.catch(reportDebuggerError).finally(() => void send('Runtime.runIfWaitingForDebugger').catch(reportDebuggerError));
  };
}
