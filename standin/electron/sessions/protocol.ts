import type Electron from 'electron';
import { isReady } from '../base/ready';
import { state } from '../base/state';
import { session } from './session';

// lib/browser/api/protocol.ts: the module's handlers are the default session's, reached through its ready check.
const protocolModule = {
  registerSchemesAsPrivileged(schemes: Electron.CustomScheme[]): void {
    // electron_api_protocol.cc: the schemes are known to every process only when set before ready.
    if (isReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    state().privilegedSchemes.push(...schemes);
  },
  handle: (scheme: string, handler: (request: Request) => Response | Promise<Response>) => session.defaultSession.protocol.handle(scheme, handler),
  unhandle: (scheme: string) => session.defaultSession.protocol.unhandle(scheme),
  isProtocolHandled: (scheme: string) => session.defaultSession.protocol.isProtocolHandled(scheme),
};

export const protocol = protocolModule;
