// The main script as packaged builds loaded it before the bundle had a code cache of its own: the
// bundle through Node's loader, with Node's compile cache in the user-data folder when
// MRVO_BENCH_NODE_COMPILE_CACHE=1, written right after the bundle loads.
const { app } = require('electron');
const { enableCompileCache, flushCompileCache } = require('node:module');
const { join } = require('node:path');

const cached = process.env.MRVO_BENCH_NODE_COMPILE_CACHE === '1';
if (cached) enableCompileCache(join(app.getPath('userData'), 'compile-cache'));
require(join(__dirname, '../../dist/main/app.cjs'));
if (cached) flushCompileCache();
