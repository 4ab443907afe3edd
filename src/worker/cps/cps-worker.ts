// The card worker: the one process that calls the card middleware's PKCS#11 library. It serves one
// request at a time, each to its end, so that replies leave in the order the requests came.
import pkcs11js from 'pkcs11js';
import { createWorkerState } from './pkcs11/state';
import { parentPort } from './protocol/port';
import { cpsWorkerCommands, type CpsWorkerHandshake } from './protocol/records';
import { serveRequest } from './protocol/serve';

const port = parentPort();
const state = createWorkerState(() => new pkcs11js.PKCS11());

port.onMessage((message) => {
  const reply = serveRequest(state, message);
  if (reply !== null) port.post(reply);
});

const handshake: CpsWorkerHandshake = { type: 'ready', commands: [...cpsWorkerCommands] };
port.post(handshake);
