'use strict';
// Our own do-nothing layer in place of the macOS layered tray-icon addon: it checks what it is given
// and draws nothing, so the menu bar shows the tray's template image alone.

function setLayers(layers) {
  if (!Array.isArray(layers)) throw new TypeError('setLayers expects a list of layers');
  for (const layer of layers) {
    if (typeof layer !== 'object' || layer === null || typeof layer.path !== 'string' || typeof layer.template !== 'boolean') {
      throw new TypeError('each layer needs a path and a template flag');
    }
  }
}

function clearLayers() {}

module.exports = { setLayers, clearLayers };
