// Runs a built main script on the stand-in as a packaged application, in a process of its own:
//   node run-built-main.mjs <main.cjs> <application folder> [--user-data <folder>] [--fail-start]
// Once started it reports one message through the process's reporting slot; it ends when the
// test ends it, or after 20 s. With --fail-start a call of the start statements throws, as a
// faulty shell call would. It first prints whether the user-data folder can be written.
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const standin = require('../../standin/resolve-electron.cjs');

const [mainScript, appFolder, ...options] = process.argv.slice(2);
const userData = options.includes('--user-data') ? options[options.indexOf('--user-data') + 1] : undefined;
const { app, standinDriver: driver } = require(standin);
driver.setPackaged(true);
driver.setAppPath(appFolder);
if (userData) app.setPath('userData', userData);
let writable = true;
try {
  accessSync(app.getPath('userData'), constants.W_OK);
} catch {
  writable = false;
}
console.log(`user data writable: ${writable}`);
if (options.includes('--fail-start')) {
  app.setAboutPanelOptions = () => {
    throw new Error('Échec au démarrage du script construit');
  };
}
// The shell loads the main script from its own start: what the script throws is an uncaught exception.
setImmediate(() => require(mainScript));
setImmediate(() => driver.ready());
setTimeout(() => {
  globalThis[Symbol.for('mirevo.reporting.instance')]?.captureMessage('Rapport du script construit');
  console.log('reported');
}, 100);
setTimeout(() => process.exit(0), 20_000).unref();
