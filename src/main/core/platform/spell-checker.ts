// The system spell checker of macOS, through the maker's native module.
import { pathHelpers } from '../paths/path-helpers';
import { hasFunctions, loadNativeModule } from './native-module';

/**
 * The native result is typed `unknown`, so `wrapSpellChecker` has to check it before use.
 */
interface SpellCheckerModule {
  getSuggestions(word: string): unknown;
}

export interface SpellChecker {
  getSuggestions(word: string): string[];
}

export const SPELL_CHECKER_FOLDER = ['libs', 'native', 'darwinSpellChecker'];

export function wrapSpellChecker(module: SpellCheckerModule | null): SpellChecker {
  return {
    getSuggestions(word) {
      if (!module) return [];
      try {
        const found = module.getSuggestions(word);
        // A result that is not an array becomes an empty list, and entries other than strings are
        // dropped: ['chat', 3, null] gives ['chat'].
        return Array.isArray(found) ? found.filter((entry): entry is string => typeof entry === 'string') : [];
      } catch {
        return [];
      }
    },
  };
}

export function loadSpellChecker(folder: string): SpellChecker {
  return wrapSpellChecker(loadNativeModule(folder, '[spell-checker]', hasFunctions<SpellCheckerModule>('getSuggestions')));
}

/**
 * Chosen once, at import: on other systems the native module is not looked up and a word gets [].
 */
export const spellChecker: SpellChecker =
  process.platform === 'darwin' ? loadSpellChecker(pathHelpers.getPath(...SPELL_CHECKER_FOLDER)) : wrapSpellChecker(null);
