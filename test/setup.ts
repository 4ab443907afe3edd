import Module from 'node:module';
import { fileURLToPath } from 'node:url';

// Libraries that require('electron') themselves must get the very same stand-in instance.
const standin = fileURLToPath(new URL('../standin/dist/electron.cjs', import.meta.url));
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'electron') return standin;
  return original.call(this, request, ...rest);
};
