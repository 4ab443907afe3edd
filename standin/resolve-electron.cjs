// Sends every `require('electron')` of this process to the built stand-in, so that the application's
// imports and the libraries that load the shell themselves get one and the same instance.
// Answers the stand-in's path.
const Module = require('node:module');
const { join } = require('node:path');

const standin = join(__dirname, 'dist/electron.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'electron' ? standin : resolve.call(this, request, ...rest);
};
module.exports = standin;
