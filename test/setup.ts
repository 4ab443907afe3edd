import { createRequire } from 'node:module';

// Libraries that require('electron') themselves must get the very same stand-in instance.
createRequire(import.meta.url)('../standin/resolve-electron.cjs');
