// What the menus reach in modules of their own (find bar, portal window, downloads, platform):
// each plugs itself in here, and until then the commands that need it do nothing.
import type { BrowserWindow, WebContents } from 'electron';
import { platform } from '../../core/platform';

/** The part of a window's find bar that the menus drive. */
export interface MenuFindBar {
  open(text?: string): void;
  step(forward: boolean): void;
}

export interface MenuSeams {
  findBarFor(window: BrowserWindow): MenuFindBar | null;
  reloadAmeliWindow(): void;
  clearAmeliCache(): void | Promise<void>;
  /** Saves the address as a download chosen through a save dialog. */
  saveAs(window: BrowserWindow, page: WebContents, url: string): Promise<void>;
  /** The system spell checker's suggestions, for when the engine has none. */
  spellingSuggestions(word: string): string[];
}

const nothing = () => undefined;

function defaults(): MenuSeams {
  return {
    findBarFor: () => null,
    reloadAmeliWindow: nothing,
    clearAmeliCache: nothing,
    saveAs: async () => undefined,
    spellingSuggestions: (word) => platform?.getSpellingSuggestions(word) ?? [],
  };
}

export const menuSeams: MenuSeams = defaults();

export function installMenuSeams(overrides: Partial<MenuSeams>): void {
  Object.assign(menuSeams, overrides);
}

export function resetMenuSeams(): void {
  Object.assign(menuSeams, defaults());
}
