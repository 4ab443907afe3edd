// Runs a built main script on the stand-in as a packaged application, in a process of its own:
//   node run-built-main.mjs <main.cjs> <application folder>
// Once started it reports one message through the process's reporting slot; it ends when the
// test ends it, or after 20 s.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const standin = require('../../standin/resolve-electron.cjs');

const [mainScript, appFolder] = process.argv.slice(2);
const driver = require(standin).standinDriver;
driver.setPackaged(true);
driver.setAppPath(appFolder);
require(mainScript);
driver.ready();
setTimeout(() => {
  globalThis[Symbol.for('mirevo.reporting.instance')]?.captureMessage('Rapport du script construit');
  console.log('reported');
}, 100);
setTimeout(() => process.exit(0), 20_000).unref();
