// The French context menu of the web content: built afresh for each right click from its parameters.
import { clipboard, Menu, shell, type BrowserWindow, type ContextMenuParams, type MenuItemConstructorOptions, type WebContents } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { runtime } from '../../core/runtime';
import { menuSeams } from './menu-seams';

type Item = MenuItemConstructorOptions;
type EditRole = 'cut' | 'copy';

/**
 * Applies to the engine's suggestions and the system's alike.
 */
const MAX_SUGGESTIONS = 5;
/**
 * Counts the flattened text only; the quotation marks and the ellipsis come on top.
 */
const QUOTE_LENGTH = 30;

/**
 * Serves as the rejection handler of clicks, which have no caller to await them.
 */
const report = (error: unknown) => ReportingSingleton.captureException(error);

/** The edit flag of a role: cut → canCut, copy → canCopy. */
export function context_can(role: EditRole, params: Pick<ContextMenuParams, 'editFlags'>): boolean {
  const flag = `can${role.charAt(0).toUpperCase()}${role.slice(1)}` as 'canCut' | 'canCopy';
  // The strict comparison turns a missing flag into false.
  return params.editFlags[flag] === true;
}

/** The selection as a label shows it: on one line, at most 30 characters inside « ». */
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** At most `length` UTF-16 units, cut between characters: an emoji or an accented letter is never split. */
function cutBetweenCharacters(text: string, length: number): string {
  // Holds the end of the last whole character that fits; it stays 0, giving an empty string, if
  // even the first one is too long.
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    // The index counts UTF-16 units, as slice does. With a limit of 30, a two-unit emoji starting
    // at 29 would end at 31, so the cut stays at 29.
    if (index + segment.length > length) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * White space is collapsed before measuring, so a run of line breaks costs one unit. Ends are not
 * trimmed here; the menu passes text that already is.
 */
export function quote(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > QUOTE_LENGTH ? `« ${cutBetweenCharacters(flat, QUOTE_LENGTH)}… »` : `« ${flat} »`;
}

/**
 * Gives no group unless the click is on a misspelled word in an editable place. Otherwise there is
 * at least one line above the dictionary item: the suggestions, or a disabled notice.
 */
export function spellingItems(params: ContextMenuParams, page: WebContents): Item[] {
  const word = params.misspelledWord;
  if (!params.isEditable || !word) return [];
  const engine = params.dictionarySuggestions ?? [];
  // The system is asked only when the engine's list is empty; the two lists are never mixed.
  const suggestions = (engine.length > 0 ? engine : menuSeams.spellingSuggestions(word)).slice(0, MAX_SUGGESTIONS);
  const items: Item[] =
    suggestions.length > 0
      ? suggestions.map((suggestion) => ({ label: suggestion, click: () => page.replaceMisspelling(suggestion) }))
      : [{ label: 'Aucune suggestion', enabled: false }];
  items.push({ label: 'Ajouter au dictionnaire', click: () => void page.session.addWordToSpellCheckerDictionary(word) });
  return items;
}

const isWebAddress = (address: string) => /^https?:/i.test(address);

/**
 * Always returns its three items and marks the unwanted ones invisible, leaving their removal to
 * assemble. On an image inside a link the two copy items are hidden, but the browser item stays if
 * the address is a web one.
 */
function linkItems(params: ContextMenuParams): Item[] {
  const { linkURL, linkText, mediaType } = params;
  const plainLink = !!linkURL && mediaType === 'none';
  return [
    {
      label: 'Ouvrir le lien dans le navigateur',
      visible: isWebAddress(linkURL),
      click: () => void shell.openExternal(linkURL).catch(report),
    },
    { label: 'Copier le lien', visible: plainLink, click: () => void clipboard.writeText(linkURL).catch(report) },
    { label: 'Copier le texte du lien', visible: plainLink && linkText.trim() !== '', click: () => void clipboard.writeText(linkText).catch(report) },
  ];
}

function imageItems(params: ContextMenuParams, window: BrowserWindow, page: WebContents): Item[] {
  // An image without contents yet gets neither item.
  const visible = params.mediaType === 'image' && params.hasImageContents;
  return [
    {
      label: "Enregistrer l'image sous…",
      visible,
      click: () => {
        // The seam is looked up at the click, so a function installed after the menu was built is
        // the one used.
        menuSeams.saveAs(window, page, params.srcURL).catch(report);
      },
    },
    { label: "Copier l'image", visible, click: () => page.copyImageAt(params.x, params.y) },
  ];
}

/**
 * Copying depends on the raw selection and selecting all on the trimmed one: outside a field, a
 * selection of spaces can be copied but offers nothing more.
 */
function editItems(params: ContextMenuParams, selection: string): Item[] {
  const editable = params.isEditable;
  const flags = params.editFlags;
  return [
    { label: 'Couper', role: 'cut', enabled: context_can('cut', params), visible: editable },
    { label: 'Copier', role: 'copy', enabled: context_can('copy', params), visible: editable || params.selectionText !== '' },
    { label: 'Coller', role: 'paste', enabled: flags.canPaste, visible: editable },
    { label: 'Coller sans mise en forme', role: 'pasteAndMatchStyle', enabled: flags.canPaste, visible: editable },
    { label: 'Tout sélectionner', role: 'selectAll', enabled: flags.canSelectAll, visible: editable || selection !== '' },
  ];
}

/**
 * The labels are built even for an empty selection, then dropped with their hidden items. The find
 * bar gets the full trimmed text, not the shortened label, and a window without one ignores the
 * click.
 */
function searchItems(selection: string, window: BrowserWindow, page: WebContents): Item[] {
  const visible = selection !== '';
  return [
    { label: `Rechercher ${quote(selection)} dans la page`, visible, click: () => menuSeams.findBarFor(window)?.open(selection) },
    {
      label: `Rechercher ${quote(selection)} dans le dictionnaire`,
      visible: visible && runtime.platform === 'darwin',
      click: () => page.showDefinitionForSelection(),
    },
  ];
}

/** Visible items of each group, the empty groups dropped, one separator between groups. */
function assemble(groups: Item[][]): Item[] {
  // Items must be filtered before groups: a group whose items are all hidden would otherwise
  // survive as empty and add a stray separator. An item that leaves visible unset is kept.
  const kept = groups.map((group) => group.filter((item) => item.visible !== false)).filter((group) => group.length > 0);
  // The index counts kept groups, so groups of 0, 2, 0 and 1 visible items give two items, a
  // separator and one item.
  return kept.flatMap((group, index) => (index === 0 ? group : [{ type: 'separator' } as Item, ...group]));
}

/**
 * The order of the groups here is their order on screen. When none has a visible item, the result
 * is a menu with no items.
 */
export function menus_context(params: ContextMenuParams, window: BrowserWindow): Menu {
  const page = window.webContents;
  const selection = (params.selectionText ?? '').trim();
  return Menu.buildFromTemplate(
    assemble([
      spellingItems(params, page),
      linkItems(params),
      imageItems(params, window, page),
      editItems(params, selection),
      searchItems(selection, window, page),
    ]),
  );
}

/**
 * The name under which the menus' index exports the function.
 */
export const buildContextMenu = menus_context;
