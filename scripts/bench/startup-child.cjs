// One fresh start of a packaged application on the stand-in: loads a main script with the given
// user-data folder, lets the shell become ready and prints the milliseconds from loading the shell
// (the stand-in) and the script to the first navigation of a window to an http(s) address.
const { join } = require('node:path');
const { performance } = require('node:perf_hooks');

const [, , root, mainScript, userData] = process.argv;
if (root === undefined || mainScript === undefined || userData === undefined) {
  throw new Error('usage: startup-child.cjs <repository root> <main script> <user-data folder>');
}
/** @type {string} */
const standinPath = require(join(root, 'standin/resolve-electron.cjs'));

const begin = performance.now();
const electron = require(standinPath);
electron.standinDriver.setPackaged(true);
require('node:fs').mkdirSync(userData, { recursive: true });
electron.app.setPath('userData', userData);
// The shell's loads pass through the driver's outcome: the first one of an http(s) address ends the run.
electron.standinDriver.setLoadOutcome((/** @type {string} */ url) => {
  if (/^https?:/.test(url)) {
    process.stdout.write(`${(performance.now() - begin).toFixed(1)}\n`);
    process.exit(0);
  }
  return 'finish';
});
console.log = () => undefined;
console.warn = () => undefined;
require(mainScript);
setImmediate(() => electron.standinDriver.ready());
setTimeout(() => {
  process.stderr.write('no navigation within 20 s\n');
  process.exit(1);
}, 20_000).unref();
