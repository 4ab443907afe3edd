// Runs a built main script on the stand-in as a packaged application, and lets a test drive it through the channel of
// `child_process.fork`:
//   fork('drive-built-main.mjs', [<main.cjs>, <application folder>, <user-data folder>])
// Each request { id, do, ...fields } is answered { id, value } or { id, error }. "quit" ends the process as the shell
// does: right after the application's own "quit" listeners, with nothing left to run.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { app, BrowserWindow, standinDriver: driver } = require(require('../../standin/resolve-electron.cjs'));

const [mainScript, appFolder, userData] = process.argv.slice(2);
driver.setPackaged(true);
driver.setAppPath(appFolder);
app.setPath('userData', userData);
require(mainScript);
driver.ready();

const turn = () => new Promise((resolve) => setImmediate(resolve));

function mainWindow() {
  return BrowserWindow.getAllWindows().find((window) => !window.isDestroyed() && window.webContents.getURL().startsWith('https://app.'));
}

/** What the web application tells after a login, from its own page. */
function tellUserInfo(teamSlug, teamName = 'Cabinet') {
  const window = mainWindow();
  if (!window) throw new Error('no main window');
  driver.renderer(window.webContents).send('set-user-info', { env: 'production', teamSlug, teamName, userSlug: 'u', userName: 'Dr Test', accountSlug: 'a' });
}

const actions = {
  async started() {
    while (!mainWindow()?.isVisible()) await new Promise((resolve) => setTimeout(resolve, 10));
  },
  async 'user-info'({ teamSlug }) {
    tellUserInfo(teamSlug);
    await turn();
  },
  hide: () => mainWindow()?.hide(),
  'place-window'({ bounds }) {
    const window = mainWindow();
    window?.unmaximize();
    window?.setBounds(bounds);
  },
  'window-bounds': () => mainWindow()?.getBounds(),
  /** Tells a new, long team name at every turn of the event loop, until the process ends. */
  'write-loop'() {
    const long = 'Équipe '.repeat(20_000);
    let count = 0;
    const next = () => {
      tellUserInfo(`t${++count}`, `${long}${count}`);
      setImmediate(next);
    };
    next();
  },
  quit() {
    // Added last, so it runs after the application's own listeners.
    app.on('quit', (_event, exitCode) => process.exit(exitCode));
    app.quit();
  },
};

process.on('message', async (request) => {
  try {
    const value = await actions[request.do](request);
    process.send({ id: request.id, value: value ?? null });
  } catch (error) {
    process.send({ id: request.id, error: String(error?.stack ?? error) });
  }
});
