/*
 * Checks the right-click menu through the test shell: which items appear for given click
 * parameters, how long selections are quoted in the search labels, and what a click on an item
 * does. A case overrides part of a neutral set of parameters, builds a menu from it, then reads
 * the labels back or runs an item found by its label. The window, the shell's records, the menu
 * seams and the runtime settings are shared state renewed before each test, so a platform or seam
 * changed in one test does not reach the next.
 */
import { BrowserWindow, type ContextMenuParams, type Menu, type MenuItem } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { configureRuntime, resetRuntime } from '../../core/runtime';
import { context_can, menus_context, quote } from './context-menu';
import { installMenuSeams, resetMenuSeams } from './menu-seams';

type Standin = Menu & { items: MenuItem[] };

/**
 * With every flag off by default, an edit item is enabled only when the case turns its flag on.
 */
const noFlags = { canUndo: false, canRedo: false, canCut: false, canCopy: false, canPaste: false, canDelete: false, canSelectAll: false, canEditRichly: false };

/**
 * Merges at two levels: top-level values replace the defaults, while edit flags are laid one by
 * one over the all-false set. For example, { editFlags: { canCut: true } } leaves the other seven
 * flags false instead of undefined.
 */
function params(overrides: Partial<Omit<ContextMenuParams, 'editFlags'>> & { editFlags?: Partial<ContextMenuParams['editFlags']> } = {}): ContextMenuParams {
  const { editFlags, ...rest } = overrides;
  return {
    x: 120,
    y: 48,
    linkURL: '',
    linkText: '',
    srcURL: '',
    mediaType: 'none',
    hasImageContents: false,
    isEditable: false,
    selectionText: '',
    misspelledWord: '',
    dictionarySuggestions: [],
    ...rest,
    editFlags: { ...noFlags, ...editFlags },
  } as unknown as ContextMenuParams;
}

let window: BrowserWindow;
/**
 * Separators become a dash, so an expected list also shows where one group ends and the next
 * begins.
 */
const labels = (menu: Menu) => (menu as Standin).items.map((item) => (item.type === 'separator' ? '—' : item.label));
/**
 * The assertion only quiets the type checker: an absent label gives undefined, and the test then
 * fails on the next property read.
 */
const find = (menu: Menu, label: string) => (menu as Standin).items.find((item) => item.label === label)!;
/**
 * Calls the handler directly, without opening the menu. An item that has no handler is passed over
 * silently, so the effect must be checked afterwards.
 */
const run = (menu: Menu, label: string) => find(menu, label).click?.(find(menu, label), window as never, {} as never);

beforeEach(() => {
  shell.reset();
  // Electron refuses to create a window before the app is ready, so this has to precede the
  // constructor below.
  shell.ready();
  resetMenuSeams();
  resetRuntime();
  window = new BrowserWindow({ show: false });
});

describe('what the context menu offers', () => {
  const field = { isEditable: true, editFlags: { canCut: true, canCopy: true, canPaste: true, canSelectAll: true } };
  const editItems = ['Couper', 'Copier', 'Coller', 'Coller sans mise en forme', 'Tout sélectionner'];

  // Each row gives the complete expected list, so it checks order and absence as well as presence.
  // The white-space selection keeps "Copier" because the raw text is not empty, but loses the
  // items that depend on the trimmed text. Seven suggestions are cut to the first five. The link
  // in capitals still counts as a web address, and the mail link does not.
  it.each<[string, Parameters<typeof params>[0], string[]]>([
    ['plain page text', {}, []],
    ['a field', field, editItems],
    ['a misspelled word without suggestions', { ...field, misspelledWord: 'ordonance' }, ['Aucune suggestion', 'Ajouter au dictionnaire', '—', ...editItems]],
    [
      'a misspelled word with seven suggestions',
      { ...field, misspelledWord: 'ordonance', dictionarySuggestions: ['ordonnance', 'ordonnances', 'ordonnancé', 'ordonnancer', 'ordonna', 'ordonne', 'ordonnons'] },
      ['ordonnance', 'ordonnances', 'ordonnancé', 'ordonnancer', 'ordonna', 'Ajouter au dictionnaire', '—', ...editItems],
    ],
    ['a misspelled word outside a field', { misspelledWord: 'ordonance' }, []],
    ['a selection of white space', { selectionText: '  \n ' }, ['Copier']],
    ['a selection', { selectionText: ' Dupont ' }, ['Copier', 'Tout sélectionner', '—', 'Rechercher « Dupont » dans la page']],
    ['a mail link', { linkURL: 'mailto:secretariat@cabinet.fr', linkText: 'Écrire' }, ['Copier le lien', 'Copier le texte du lien']],
    ['a web link with blank text', { linkURL: 'HTTPS://ameli.fr/', linkText: '   ' }, ['Ouvrir le lien dans le navigateur', 'Copier le lien']],
    [
      'an image inside a web link',
      { linkURL: 'http://example.org/', linkText: 'logo', mediaType: 'image', hasImageContents: true, srcURL: 'https://example.org/logo.png' },
      ['Ouvrir le lien dans le navigateur', '—', "Enregistrer l'image sous…", "Copier l'image"],
    ],
    ['an image still loading', { mediaType: 'image', hasImageContents: false }, []],
    ['a video', { mediaType: 'video', hasImageContents: true }, []],
  ])('on %s', (_case, click, expected) => {
    expect(labels(menus_context(params(click), window))).toEqual(expected);
  });

  it('enables the edit items by the page edit flags', () => {
    const menu = menus_context(params({ isEditable: true, editFlags: { canCopy: true, canPaste: false, canSelectAll: true } }), window);
    // The roles are expected in lower case because Electron's menu item lowers them: the
    // template's pasteAndMatchStyle reads back as pasteandmatchstyle. The cut flag is not given
    // here, so it comes from the all-false defaults.
    expect((menu as Standin).items.map((item) => [item.label, item.role, item.enabled])).toEqual([
      ['Couper', 'cut', false],
      ['Copier', 'copy', true],
      ['Coller', 'paste', false],
      ['Coller sans mise en forme', 'pasteandmatchstyle', false],
      ['Tout sélectionner', 'selectall', true],
    ]);
    expect(find(menus_context(params({ isEditable: true, misspelledWord: 'x' }), window), 'Aucune suggestion').enabled).toBe(false);
  });

  it('asks the system spell checker only when the engine has no suggestion', () => {
    const asked: string[] = [];
    // The comma expression records the word asked for, then returns the suggestion list.
    installMenuSeams({ spellingSuggestions: (word) => (asked.push(word), ['ordonnance']) });
    expect(labels(menus_context(params({ isEditable: true, misspelledWord: 'ordonance' }), window)).slice(0, 2)).toEqual(['ordonnance', 'Ajouter au dictionnaire']);
    menus_context(params({ isEditable: true, misspelledWord: 'patiant', dictionarySuggestions: ['patient'] }), window);
    // Two menus were built but one word was asked for: the second click brought its own
    // suggestion, so the system was not consulted.
    expect(asked).toEqual(['ordonance']);
  });

  it('offers the dictionary search on macOS only', () => {
    const selection = params({ selectionText: 'posologie' });
    expect(labels(menus_context(selection, window))).not.toContain('Rechercher « posologie » dans le dictionnaire');
    // The platform is read while a menu is built, so the same parameters give one more item after
    // this call.
    configureRuntime({ platform: 'darwin' });
    expect(labels(menus_context(selection, window)).slice(-2)).toEqual(['Rechercher « posologie » dans la page', 'Rechercher « posologie » dans le dictionnaire']);
  });
});

describe('the labels of the search items', () => {
  // Lengths count UTF-16 units. The emoji takes two, so after 29 letters it would end at 31 and is
  // dropped whole, leaving 29. The flag is one visible character of four units: 27 + 4 = 31, so it
  // goes too.
  it.each([
    ['a short text', 'Dupont', '« Dupont »'],
    ['exactly 30 characters', 'a'.repeat(30), `« ${'a'.repeat(30)} »`],
    ['40 characters', `${'b'.repeat(35)}cdefg`, `« ${'b'.repeat(30)}… »`],
    ['line breaks and tabs', 'Jean\n\n\tDupont', '« Jean Dupont »'],
    ['an emoji across the cut', `${'x'.repeat(29)}😀 fin`, `« ${'x'.repeat(29)}… »`],
    ['a flag across the cut', `${'x'.repeat(27)}🇫🇷 fin`, `« ${'x'.repeat(27)}… »`],
  ])('quote %s', (_case, text, label) => {
    expect(quote(text)).toBe(label);
  });

  it('reads the edit flag named after the role', () => {
    expect([context_can('cut', params({ editFlags: { canCut: true } })), context_can('copy', params({ editFlags: { canCut: true } }))]).toEqual([true, false]);
  });
});

describe('what the items do', () => {
  // A function rather than a constant, because the window is replaced before each test.
  const page = () => window.webContents as unknown as Parameters<typeof shell.editingCalls>[0];

  it('replace the misspelled word and add it to the session dictionary', () => {
    const menu = menus_context(params({ isEditable: true, misspelledWord: 'ordonance', dictionarySuggestions: ['ordonnance'] }), window);
    run(menu, 'ordonnance');
    run(menu, 'Ajouter au dictionnaire');
    expect(shell.editingCalls(page())).toEqual([{ name: 'replaceMisspelling', args: ['ordonnance'] }]);
    // The dictionary receives the word as it was typed, not the suggestion chosen just before.
    expect(shell.dictionaryWords(page().session)).toEqual(['ordonance']);
  });

  // Each copy overwrites the clipboard, so it is read between the two clicks. The spaces around
  // the link text must survive: trimming only decides whether the item is shown.
  it('open a web link outside, copy a link, its untrimmed text and the image at the click', async () => {
    const link = menus_context(params({ linkURL: 'https://ameli.fr/', linkText: ' Ameli ' }), window);
    run(link, 'Ouvrir le lien dans le navigateur');
    run(link, 'Copier le texte du lien');
    expect(shell.state().clipboardText).toBe(' Ameli ');
    run(link, 'Copier le lien');
    expect(shell.state().clipboardText).toBe('https://ameli.fr/');
    expect(shell.state().shellCalls).toEqual([{ kind: 'openExternal', target: 'https://ameli.fr/' }]);
    run(menus_context(params({ mediaType: 'image', hasImageContents: true, x: 7, y: 9 }), window), "Copier l'image");
    expect(shell.editingCalls(page())).toEqual([{ name: 'copyImageAt', args: [7, 9] }]);
  });

  it('save the image through the downloads, reporting a failure', async () => {
    const recorded = recordReports();
    const saved: unknown[] = [];
    installMenuSeams({
      // Comparing identities here reduces the window and its contents to booleans, which keeps the
      // expected value simple.
      saveAs: async (owner, contents, url) => {
        saved.push([owner === window, contents === window.webContents, url]);
        throw new Error('disque plein');
      },
    });
    try {
      run(menus_context(params({ mediaType: 'image', hasImageContents: true, srcURL: 'https://example.org/scan.png' }), window), "Enregistrer l'image sous…");
      // The rejection reaches its handler in a microtask; a zero timer fires after those, so the
      // report exists when it is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(saved).toEqual([[true, true, 'https://example.org/scan.png']]);
      expect(recorded.reports.map((report) => (report.subject as Error).message)).toEqual(['disque plein']);
    } finally {
      // Runs even when an expectation fails, so the recording does not outlast this test.
      recorded.stop();
    }
  });

  it('search the trimmed selection in the window find bar, and in the dictionary on macOS', () => {
    configureRuntime({ platform: 'darwin' });
    const opened: (string | undefined)[] = [];
    // The find bar is handed out for this test's window alone; asking with another one would leave
    // the list empty.
    installMenuSeams({ findBarFor: (owner) => (owner === window ? { open: (text) => void opened.push(text), step: () => undefined } : null) });
    const menu = menus_context(params({ selectionText: '  insuline rapide \n' }), window);
    run(menu, 'Rechercher « insuline rapide » dans la page');
    run(menu, 'Rechercher « insuline rapide » dans le dictionnaire');
    expect(opened).toEqual(['insuline rapide']);
    // No text is passed, since the page looks up its own current selection.
    expect(shell.editingCalls(page())).toEqual([{ name: 'showDefinitionForSelection', args: [] }]);
  });
});
