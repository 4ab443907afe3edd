// The name and tag a window's renderer was started with, known on the main side so that a page can
// only write into its own window's replay and scope.
import type { BrowserWindow, WebContents } from 'electron';
import { scopeNameFor } from '../../../shared/reporting/scope-name';
import { appState } from '../state';
import { belongsTo } from './renderer-name';

export interface WindowIdentity {
  name: string;
  tag?: string;
}

const NAME_ARGUMENT = '--mrvo-window-name=';
const TAG_ARGUMENT = '--mrvo-window-tag=';

const enrolled = new WeakMap<WebContents, WindowIdentity>();

/** The renderer arguments of a window with that name and tag. */
export function windowArguments(name: string, tag?: string | null): string[] {
  return tag ? [NAME_ARGUMENT + name, TAG_ARGUMENT + tag] : [NAME_ARGUMENT + name];
}

/** Window makers call this with the values they gave the renderer. */
export function enrolWindowIdentity(contents: WebContents, name: string, tag?: string | null): void {
  enrolled.set(contents, tag ? { name, tag } : { name });
}

function holds(window: BrowserWindow | null | undefined, contents: WebContents): boolean {
  return belongsTo(window, contents.id);
}

function derived(contents: WebContents): WindowIdentity {
  if (holds(appState.window, contents)) return { name: 'main' };
  if (holds(appState.ameli.window, contents)) {
    const tag = appState.ameli.logger.session?.id;
    return tag ? { name: 'ameli', tag } : { name: 'ameli' };
  }
  if (holds(appState.loaderWindow, contents)) return { name: 'loader' };
  if (holds(appState.visioWindow, contents)) return { name: 'visio' };
  // Windows started without a name report as the main window does.
  return { name: 'main' };
}

export function windowIdentityOf(contents: WebContents): WindowIdentity {
  return enrolled.get(contents) ?? derived(contents);
}

export function windowScopeOf(contents: WebContents): string {
  const identity = windowIdentityOf(contents);
  return scopeNameFor(identity.name, identity.tag);
}
