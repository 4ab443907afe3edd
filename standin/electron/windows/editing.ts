// The editing commands a context menu runs on a page (spelling replacement, image copy, dictionary
// lookup) and the spell-check dictionary of a session, recorded for tests.
import type Electron from 'electron';
import { onReset } from '../base/state';
import { Session } from '../sessions/session';
import { WebContents } from './web-contents';

export interface EditingCall {
  name: 'replaceMisspelling' | 'copyImageAt' | 'showDefinitionForSelection';
  args: unknown[];
}

declare module './web-contents' {
  interface WebContents {
    replaceMisspelling(text: string): void;
    copyImageAt(x: number, y: number): void;
    showDefinitionForSelection(): void;
  }
}

declare module '../sessions/session' {
  interface Session {
    addWordToSpellCheckerDictionary(word: string): boolean;
  }
}

let calls = new WeakMap<WebContents, EditingCall[]>();
let words = new WeakMap<Session, string[]>();
onReset(() => {
  calls = new WeakMap();
  words = new WeakMap();
});

function record(contents: WebContents, call: EditingCall): void {
  if (contents.isDestroyed()) throw new Error('Object has been destroyed');
  const list = calls.get(contents) ?? [];
  list.push(call);
  calls.set(contents, list);
}

WebContents.prototype.replaceMisspelling = function replaceMisspelling(this: WebContents, text: string): void {
  record(this, { name: 'replaceMisspelling', args: [text] });
};

WebContents.prototype.copyImageAt = function copyImageAt(this: WebContents, x: number, y: number): void {
  record(this, { name: 'copyImageAt', args: [x, y] });
};

WebContents.prototype.showDefinitionForSelection = function showDefinitionForSelection(this: WebContents): void {
  record(this, { name: 'showDefinitionForSelection', args: [] });
};

Session.prototype.addWordToSpellCheckerDictionary = function addWordToSpellCheckerDictionary(this: Session, word: string): boolean {
  const list = words.get(this) ?? [];
  list.push(word);
  words.set(this, list);
  return true;
};

// Kept against the shell's own declarations, so a change of signature fails the type check.
const _contentsShape: Pick<Electron.WebContents, 'replaceMisspelling' | 'copyImageAt' | 'showDefinitionForSelection'> = WebContents.prototype;
const _sessionShape: Pick<Electron.Session, 'addWordToSpellCheckerDictionary'> = Session.prototype;

export const editingDriver = {
  /** The editing commands run on a page, in order. */
  editingCalls(contents: WebContents): EditingCall[] {
    return [...(calls.get(contents) ?? [])];
  },
  /** The words added to a session's spell-check dictionary, in order. */
  dictionaryWords(session: Session): string[] {
    return [...(words.get(session) ?? [])];
  },
};
