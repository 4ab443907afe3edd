import type Electron from 'electron';
import { netRequest } from './net-request';
import { session } from './session';
import './session-fetch';

export const net = {
  // The shell's net.fetch is session.defaultSession's fetch, so before ready the session getter throws.
  fetch: (input: string | Request, init?: RequestInit) => session.defaultSession.fetch(input, init),
  request: (options: Electron.ClientRequestConstructorOptions | string) => netRequest(options),
  isOnline: () => true,
};
