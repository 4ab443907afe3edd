// Each local page in the states a person meets, with what its window or view gives it at 100 %, for
// the checks that run over every page (layout at each zoom, accessibility in each theme).
import type { Browser } from 'playwright-core';
import type { DownloadState, SettingsState, TitleBarButtonState, TitleBarState } from '../../src/shared/records';
import { openLocalPage, type BridgeStandIn, type LocalPage } from './page-harness';

export interface Scene {
  /**
   * Goes into the test titles and the zoom test's screenshot names, so it has to be unique in
   * `scenes`.
   */
  name: string;
  page: string;
  /**
   * Picks one document of a page that has several: the downloads scenes use `bubble` and
   * `history`.
   */
  stem?: string;
  bridge: BridgeStandIn;
  /** The view's size in the window, in device-independent pixels. */
  size: { width: number; height: number };
  /** The view's size at a zoom, where the main process sizes it by its page's zoom (the bubble). */
  viewAt?: (zoom: number) => { width: number; height: number };
  /** Whether the menu's zoom reaches it (the strips the main process sizes keep 100 %). */
  zooms: boolean;
  /** Brings the page to the state shown. */
  enter(page: LocalPage): Promise<void>;
}

/**
 * Read once at load, so the fixture dates all count from the same instant even when a run passes
 * midnight.
 */
const now = new Date();
/**
 * Local time on a calendar day. A day of zero or below rolls into the month before: on 2 March,
 * `at(4, 16, 45)` asks for day -2 and lands in late February. Working on the day field, not on
 * 24-hour steps, keeps the hour across a clock change.
 */
const at = (daysAgo: number, hours: number, minutes: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes).getTime();

/**
 * A finished download from today at 9:00 unless `fields` says otherwise; the spread comes last so
 * its values win. Lists must pass their own `id`, as the default is the same each time.
 */
const download = (fields: Partial<DownloadState>): DownloadState => ({
  id: 1,
  url: 'https://files.example.test/a.pdf',
  filename: 'a.pdf',
  receivedBytes: 0,
  totalBytes: 2048,
  state: 'completed',
  startTime: at(0, 9, 0),
  source: 'app',
  exists: true,
  ...fields,
});

/**
 * Newest first, one row per case: a quarter received (1536 of 6144), in progress with a total of 0
 * and so no percentage to work out, completed, completed with the file gone, interrupted,
 * cancelled. The start times fall on three different days, and the long name puts pressure on the
 * narrow views.
 */
export const sceneDownloads: DownloadState[] = [
  download({ id: 6, filename: 'examens-biologie-du-patient-avec-un-nom-très-long.zip', state: 'progressing', receivedBytes: 1536, totalBytes: 6144, startTime: at(0, 14, 5) }),
  download({ id: 5, filename: 'attestation-droits.pdf', source: 'ameli', state: 'progressing', receivedBytes: 100, totalBytes: 0, startTime: at(0, 13, 0) }),
  download({ id: 4, filename: 'radio-thorax.png', startTime: at(0, 11, 30) }),
  download({ id: 3, filename: 'ancien-compte-rendu.pdf', exists: false, startTime: at(1, 18, 0) }),
  download({ id: 2, filename: 'export-patientele.csv', state: 'interrupted', startTime: at(1, 9, 15) }),
  download({ id: 1, filename: 'courrier.pdf', state: 'cancelled', startTime: at(4, 16, 45) }),
];

const downloadsBridge: BridgeStandIn = { global: 'downloadsApi', calls: ['action', 'thumbnail', 'resize', 'close'], listeners: ['onState', 'onRows'] };

/**
 * The tooltip falls back to the id, so a button without text still has a wording; `extra` is
 * spread last and overrides any default.
 */
function titleButton(id: string, side: 'left' | 'right', icon: string, extra: Partial<TitleBarButtonState> = {}): TitleBarButtonState {
  return { id, side, icon, tooltip: id, text: null, status: null, progress: null, disabled: false, ...extra };
}

export const mainTitleButtons: TitleBarButtonState[] = [
  titleButton('go-back', 'left', 'back', { tooltip: 'Page précédente', disabled: true }),
  titleButton('go-forward', 'left', 'forward', { tooltip: 'Page suivante' }),
  titleButton('reload', 'left', 'reload', { tooltip: 'Recharger Mirevo Pro' }),
  titleButton('update', 'right', 'update', { tooltip: 'Mise à jour de Mirevo Pro', text: 'Mettre à jour (1.2.0)' }),
  titleButton('navigate-to-production', 'right', 'server', { tooltip: "Aller sur l'environnement de production", text: 'Production' }),
  titleButton('downloads', 'right', 'download', { tooltip: 'Téléchargements', progress: 0.42 }),
  titleButton('open-visio-window', 'right', 'video', { tooltip: 'Ouvrir Mirevo Visio dans une nouvelle fenêtre' }),
  titleButton('reset-cps', 'right', 'card', { tooltip: "Carte CPS de Dr Camille Martin valable jusqu'au 30/06/2027 - cliquer pour réinitialiser le lecteur", status: 'warning' }),
  titleButton('settings', 'right', 'settings', { tooltip: 'Paramètres' }),
  titleButton('about', 'right', 'info', { tooltip: 'À propos' }),
];

/**
 * The merge is shallow: a `tag` or `buttons` in `extra` replaces the whole default value.
 */
export function titleState(extra: Partial<TitleBarState> = {}): TitleBarState {
  return { title: 'Mirevo Pro', tag: { text: 'STG', color: '#E69500' }, badge: 12, fullScreen: false, buttons: mainTitleButtons, ...extra };
}

/** The links a settings page is given, as the main process sends them. */
export const settingsLinks: SettingsState['links'] = [
  { id: 'mirevo-pro', label: 'Site web Mirevo Pro' },
  { id: 'mirevo', label: 'Site web mirevo.fr' },
  { id: 'legals', label: 'Mentions légales' },
  { id: 'cgu', label: "Conditions générales d'utilisation" },
  { id: 'policy', label: 'Politique de protection des données' },
  { id: 'contact', label: 'contact@mirevo.fr' },
];

/**
 * Also a shallow merge: overriding `downloads` means giving the whole object, not one of its
 * fields. The defaults show an outdated Cryptolib beside a CPS Gestion that is not installed, so
 * one state covers both cases.
 */
export function settingsState(overrides: Partial<SettingsState> = {}): SettingsState {
  return {
    version: '1.0.0',
    environmentTag: { text: 'STG', color: '#E69500' },
    update: { available: true, store: false, downloaded: false, downloading: false, percent: 0, text: 'Mettre à jour (1.2.0)' },
    card: { level: 'warning', message: "Carte CPS de Dr Camille Martin valable jusqu'au 30/06/2027" },
    cpsMiddlewareAllowed: true,
    cryptolib: { version: '5.1.0', latestVersion: '5.3.0', downloadUrl: 'https://diagcps.example/c.rpm', updateAvailable: true, compatible: false },
    cpsGestion: {
      version: null,
      latestVersion: '1.7.0',
      downloadUrl: 'https://apps.example/cps',
      updateAvailable: false,
      required: false,
      checkable: true,
      installed: false,
      compatible: false,
      minimumVersion: '1.6.1',
    },
    hardwareAcceleration: true,
    downloads: {
      folder: '/home/docteur/Documents/Cabinet/Téléchargements-des-patients-du-cabinet-médical',
      systemFolder: false,
      alwaysAsk: true,
      savePanelConfigurable: true,
      savePanelExpanded: false,
    },
    links: settingsLinks,
    ...overrides,
  };
}

export const sceneChangelog = {
  latestVersion: '1.2.0',
  versions: [
    {
      version: '1.2.0',
      releaseDate: '2027-03-02T00:00:00.000Z',
      changes: [
        { type: 'feat', text: 'Signature des documents DMP depuis la fenêtre principale' },
        { type: 'fix', text: "L'historique des téléchargements garde les fichiers renommés" },
        { type: 'breaking', text: 'Nouvelle version minimale de la Cryptolib CPS' },
        { type: 'perf', text: 'Démarrage plus rapide' },
      ],
    },
    { version: '1.0.0', releaseDate: '2026-11-20T00:00:00.000Z', changes: [{ type: 'feat', text: 'Première version' }] },
  ],
};

const settingsBridge: BridgeStandIn = { global: 'settingsApi', calls: ['action', 'changelog'], listeners: ['onState', 'onTab'], answers: { changelog: sceneChangelog } };

/**
 * Needs the `about` tab in front. The wait matters because the click can return before the entries
 * are drawn, and a check would then run on a page without them.
 */
async function openChangelog(page: LocalPage): Promise<void> {
  await page.page.click('#changelog-toggle');
  await page.page.waitForSelector('.changelog-entry');
}

const SETTINGS_SIZE = { width: 560, height: 644 };

// The settings window at its smallest, under its 36-pixel title bar.
const SETTINGS_SMALLEST = { width: 480, height: 444 };

/**
 * The name suffix depends on `size` being the very `SETTINGS_SIZE` object: an equal literal would
 * be named `-smallest`, and so would any third size, clashing with the existing scene of that tab.
 */
function settingsScene(tab: string, extra?: (page: LocalPage) => Promise<void>, size = SETTINGS_SIZE): Scene {
  return {
    name: `settings-${tab}${size === SETTINGS_SIZE ? '' : '-smallest'}`,
    page: 'settings',
    bridge: settingsBridge,
    size,
    zooms: true,
    // The order counts: state first, then the tab, then `extra`, which may click controls that
    // belong to that tab.
    enter: async (page) => {
      await page.push('onState', settingsState());
      await page.push('onTab', tab);
      await extra?.(page);
    },
  };
}

/**
 * `viewAt` is left out when not given, and the zoom test then uses `size`. At 200 %, the bubble's
 * 768 x 920 view is divided back to 384 x 460 CSS pixels, while the 760 x 604 history window
 * shrinks to 380 x 302.
 */
function downloadsScene(name: string, stem: string, list: DownloadState[], size: Scene['size'], viewAt?: Scene['viewAt']): Scene {
  return { name, page: 'downloads', stem, bridge: downloadsBridge, size, ...(viewAt ? { viewAt } : {}), zooms: true, enter: (page) => page.push('onState', list) };
}

/**
 * The `loading` scene does nothing in `enter`, so it shows the page as it first opens.
 */
function loaderScene(state: string, enter: Scene['enter']): Scene {
  const bridge = { global: 'loaderApi', calls: ['retry'], listeners: ['onLoading', 'onFailed'] };
  return { name: `loader-${state}`, page: 'loader', bridge, size: { width: 380, height: 380 }, zooms: true, enter };
}

export const scenes: Scene[] = [
  {
    name: 'title-bar',
    page: 'title-bar',
    bridge: { global: 'titleBarApi', calls: ['action'], listeners: ['onState'] },
    size: { width: 1100, height: 36 },
    zooms: false,
    enter: (page) => page.push('onState', titleState()),
  },
  {
    name: 'title-bar-compact',
    page: 'title-bar',
    bridge: { global: 'titleBarApi', calls: ['action'], listeners: ['onState'] },
    size: { width: 560, height: 36 },
    zooms: false,
    // The same buttons as the wide scene in about half the width, with a longer title competing
    // for the space.
    enter: (page) => page.push('onState', titleState({ title: 'Dossier de Mme Camille Martin-Durand — Mirevo Pro' })),
  },
  {
    name: 'find-bar',
    page: 'find-bar',
    bridge: { global: 'findBarApi', calls: ['find', 'close'], listeners: ['onOpen', 'onResult'] },
    size: { width: 380, height: 56 },
    zooms: false,
    // Opens with a query, then reports zero matches for it, which is the no-result state.
    enter: async (page) => {
      await page.push('onOpen', { restart: true, text: 'ordonnance' });
      await page.push('onResult', { active: 0, matches: 0 });
    },
  },
  // The bubble's view grows with its page's zoom; under the button of a 400 x 300 main window it ends
  // at the window's bottom edge.
  downloadsScene('downloads-bubble', 'bubble', sceneDownloads, { width: 384, height: 460 }, (zoom) => ({ width: 384 * zoom, height: 460 * zoom })),
  downloadsScene('downloads-bubble-short-window', 'bubble', sceneDownloads, { width: 384, height: 268 }, (zoom) => ({ width: Math.min(384 * zoom, 400), height: 268 })),
  downloadsScene('downloads-bubble-empty', 'bubble', [], { width: 384, height: 200 }, (zoom) => ({ width: 384 * zoom, height: 200 * zoom })),
  // The history window at its usual size and at its smallest.
  downloadsScene('downloads-history', 'history', sceneDownloads, { width: 760, height: 604 }),
  downloadsScene('downloads-history-small', 'history', sceneDownloads, { width: 600, height: 324 }),
  downloadsScene('downloads-history-empty', 'history', [], { width: 600, height: 324 }),
  settingsScene('downloads'),
  settingsScene('display'),
  settingsScene('cps'),
  settingsScene('about', openChangelog),
  settingsScene('downloads', undefined, SETTINGS_SMALLEST),
  settingsScene('about', openChangelog, SETTINGS_SMALLEST),
  loaderScene('loading', async () => undefined),
  loaderScene('failed', (page) => page.push('onFailed')),
];

/**
 * The caller owns the returned page and must close it. Without a `viewport` the scene's own size
 * applies, as in the accessibility test; the zoom test passes one already divided by the zoom.
 */
export async function openScene(
  browser: Browser,
  scene: Scene,
  options: { viewport?: { width: number; height: number }; deviceScaleFactor?: number; colorScheme?: 'light' | 'dark' } = {},
): Promise<LocalPage> {
  const page = await openLocalPage(browser, scene.page, {
    bridge: scene.bridge,
    ...(scene.stem ? { stem: scene.stem } : {}),
    viewport: options.viewport ?? scene.size,
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  await scene.enter(page);
  return page;
}
