'use strict';
// Our own do-nothing layer in place of the macOS spell-checker addon: it reaches no system
// dictionary, so it never has a suggestion and the context menu shows the engine's own.

function getSuggestions(word) {
  if (typeof word !== 'string') throw new TypeError('getSuggestions expects a word');
  return [];
}

module.exports = { getSuggestions };
