// Calls of the automation object in the portal page. Arguments are written into the script as JSON
// literals, so nothing that a payload holds can become script of its own. The object lives in the
// bridge's isolated world only, out of reach of the page's scripts.
import type { WebContents } from 'electron';
import { jsonText } from '../../../shared/json-text';
import { appState } from '../../core/state';

export type PageMember =
  | 'errors.show'
  | 'certificates.show'
  | 'certificates.hide'
  | 'document.inject'
  | 'document.evaluate'
  | 'document.action'
  | 'document.listen'
  | 'document.intersect'
  | 'document.waitForSelector'
  | 'document.mutate'
  | 'getViewport'
  | 'getDOM'
  | 'location.get'
  | 'location.set'
  | 'localStorage.set'
  | 'localStorage.get'
  | 'localStorage.remove'
  | 'localStorage.dump'
  | 'localStorage.clear'
  | 'ameliDocumentGetElemInfo';

function literal(value: unknown): string {
  if (value === undefined) return 'undefined';
  const text = jsonText(value);
  // Values without a JSON form (functions, symbols) travel as nothing rather than as script.
  return text === undefined ? 'undefined' : text;
}

export function pageCallScript(member: PageMember, args: readonly unknown[] = []): string {
  return `MRVO.${member}(${args.map(literal).join(', ')})`;
}

/** The world the shell gives bridge scripts under context isolation. */
export const BRIDGE_WORLD_ID = 999;

/** The portal content while the window exists. */
export function portalContents(): WebContents | null {
  const window = appState.ameli.window;
  if (!window || window.isDestroyed()) return null;
  const contents = window.webContents;
  return contents && !contents.isDestroyed() ? contents : null;
}

/** Runs the member in the given page and answers what it settles to; a failure in the page rejects. */
export function callPage(contents: WebContents, member: PageMember, ...args: unknown[]): Promise<unknown> {
  // The shell answers nothing for a script that throws in an isolated world: the async wrapper turns
  // a throw into a rejected promise, which does reject.
  return contents.executeJavaScriptInIsolatedWorld(BRIDGE_WORLD_ID, [{ code: `(async () => ${pageCallScript(member, args)})()` }]);
}

/** The same in the portal page; nothing happens and nothing is answered without a portal window. */
export async function callPortalPage(member: PageMember, ...args: unknown[]): Promise<unknown> {
  const contents = portalContents();
  if (!contents) return undefined;
  return callPage(contents, member, ...args);
}
