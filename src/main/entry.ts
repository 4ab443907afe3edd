// Entry of the main process: what must be settled before the application's script is compiled.
import { app } from 'electron';
import { flushCompileCache } from 'node:module';
import { startCompileCache } from './compile-cache';

// Development runs name the source files in their stack traces. A packaged build does not read its
// source maps at every start: the crash-report service maps its reports with the maps of the release.
if (!app.isPackaged) process.setSourceMapsEnabled(true);
const caching = startCompileCache({ userData: app.getPath('userData'), scriptFolder: __dirname, env: process.env });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at run time, after the switches
require('./app.cjs');
// Written now: the shell's main process does not end through Node's own event loop, whose end would write it.
if (caching) flushCompileCache();
