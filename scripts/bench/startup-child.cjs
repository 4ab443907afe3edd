// One fresh start on the stand-in: loads a main script, lets the shell become ready and prints the
// milliseconds from loading the shell (the stand-in) and the script to the first navigation of a
// window to an http(s) address.
// Node's internal resolver: the one hook that sends `require('electron')` to the stand-in.
const Module = /** @type {typeof import('node:module') & { _resolveFilename(request: string, ...rest: unknown[]): string }} */ (require('node:module'));
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');

const [, , root, mainScript] = process.argv;
if (root === undefined || mainScript === undefined) throw new Error('usage: startup-child.cjs <repository root> <main script>');
const standinPath = join(root, 'standin/dist/electron.cjs');
const resolve = Module._resolveFilename;
/** @param {string} request @param {unknown[]} rest */
Module._resolveFilename = function (request, ...rest) {
  return request === 'electron' ? standinPath : resolve.call(this, request, ...rest);
};

const begin = performance.now();
const electron = require(standinPath);
// Every web contents shares one prototype: a window made here shows where loadURL lives.
const probe = new electron.BrowserWindow({ show: false });
const proto = Object.getPrototypeOf(probe.webContents);
probe.destroy();
const loadURL = proto.loadURL;
let started = false;
/** @param {string} url @param {unknown[]} rest */
proto.loadURL = function (url, ...rest) {
  if (started && /^https?:/.test(String(url))) {
    process.stdout.write(`${(performance.now() - begin).toFixed(1)}\n`);
    process.exit(0);
  }
  return loadURL.call(this, url, ...rest);
};
console.log = () => undefined;
console.warn = () => undefined;
started = true;
require(mainScript);
setImmediate(() => electron.standinDriver.ready());
setTimeout(() => {
  process.stderr.write('no navigation within 20 s\n');
  process.exit(1);
}, 20_000).unref();
