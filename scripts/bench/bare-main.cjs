// The smallest main script: one window on the web application's address.
const { app, BrowserWindow } = require('electron');

app.whenReady().then(() => {
  const window = new BrowserWindow({ width: 1280, height: 800, show: false });
  void window.loadURL('https://app.mirevo.fr/').catch(() => undefined);
});
