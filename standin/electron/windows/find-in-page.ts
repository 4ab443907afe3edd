// Page search of a web contents, over a text the test gives the page: request identifiers, a session
// per new search, steps through the matches and the selection that stopping keeps or clears.
import type Electron from 'electron';
import { preventable } from '../base/events';
import { onReset } from '../base/state';
import { WebContents } from './web-contents';

type StopAction = Parameters<Electron.WebContents['stopFindInPage']>[0];

interface PageSearch {
  text: string;
  /** Text of the current search session, or null when none runs. */
  session: string | null;
  active: number;
  matches: number;
  /** The active match while a session runs; what stopping with "keepSelection" leaves selected. */
  selection: string | null;
  stops: StopAction[];
  requests: { requestId: number; text: string; forward: boolean; newSession: boolean }[];
}

declare module './web-contents' {
  interface WebContents {
    findInPage(text: string, options?: Electron.FindInPageOptions): number;
    stopFindInPage(action: StopAction): void;
  }
}

let nextRequestId = 1;
const searches = new WeakMap<WebContents, PageSearch>();
let tracked = new Set<WebContents>();
onReset(() => {
  for (const contents of tracked) searches.delete(contents);
  tracked = new Set();
});

function searchOf(contents: WebContents): PageSearch {
  let search = searches.get(contents);
  if (!search) {
    search = { text: '', session: null, active: 0, matches: 0, selection: null, stops: [], requests: [] };
    searches.set(contents, search);
    tracked.add(contents);
  }
  return search;
}

function countMatches(text: string, term: string, matchCase: boolean): number {
  if (!term) return 0;
  const haystack = matchCase ? text : text.toLowerCase();
  const needle = matchCase ? term : term.toLowerCase();
  let count = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

WebContents.prototype.findInPage = function findInPage(this: WebContents, text: string, options: Electron.FindInPageOptions = {}): number {
  if (this.isDestroyed()) throw new Error('Object has been destroyed');
  if (typeof text !== 'string' || text === '') throw new Error('Must provide a non-empty search content');
  const search = searchOf(this);
  const forward = options.forward !== false;
  // As in the shell, `findNext: true` opens a new session; a changed text does too.
  const newSession = options.findNext === true || search.session !== text;
  const requestId = nextRequestId++;
  search.requests.push({ requestId, text, forward, newSession });
  if (newSession) {
    search.session = text;
    search.matches = countMatches(search.text, text, options.matchCase === true);
    search.active = search.matches === 0 ? 0 : forward ? 1 : search.matches;
  } else if (search.matches > 0) {
    search.active = forward ? (search.active % search.matches) + 1 : ((search.active + search.matches - 2) % search.matches) + 1;
  }
  search.selection = search.matches > 0 ? text : null;
  const result: Electron.Result = {
    requestId,
    activeMatchOrdinal: search.active,
    matches: search.matches,
    selectionArea: { x: 0, y: 0, width: 0, height: 0 },
    finalUpdate: true,
  };
  queueMicrotask(() => {
    if (!this.isDestroyed()) this.emit('found-in-page', preventable(), result);
  });
  return requestId;
};

WebContents.prototype.stopFindInPage = function stopFindInPage(this: WebContents, action: StopAction): void {
  if (this.isDestroyed()) throw new Error('Object has been destroyed');
  const search = searchOf(this);
  search.stops.push(action);
  search.session = null;
  search.active = 0;
  search.matches = 0;
  if (action === 'clearSelection') search.selection = null;
};

export const findInPageDriver = {
  /** The text a page shows, which its page search looks through. */
  setPageText(contents: WebContents, text: string): void {
    searchOf(contents).text = text;
  },
  /** What the page search of a web contents has been asked and what it holds now. */
  pageSearch(contents: WebContents): Readonly<Omit<PageSearch, 'text'>> {
    const { text: _text, ...rest } = searchOf(contents);
    return { ...rest, stops: [...rest.stops], requests: [...rest.requests] };
  },
};
