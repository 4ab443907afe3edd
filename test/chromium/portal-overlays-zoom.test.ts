// The portal's overlays at 100, 150 and 200 % of the portal window, over a portal page: nothing
// overlaps, nothing is cut, every control can be reached; and axe finds nothing serious in them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Overlays from '../../src/main/bridges/portal/overlays/index';
import { seriousAxeFindings } from './axe';
import { launchChromium } from './browser';
import { layoutProblems, zoomed } from './layout-check';
import { openOverlayPage, portalMarkup } from './overlay-page';

/**
 * Types only: the import above is erased, and the name exists solely in the overlays' world, where
 * each `show` is run. A `show` therefore cannot use this file's variables; what it needs from here
 * has to arrive through `arg`.
 */
declare const MrvoOverlays: typeof Overlays;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // Still undefined when the launch failed; the optional call keeps a second error from joining
  // that one.
  await browser?.close();
});

/**
 * Seconds, not milliseconds: validity runs from 30 days ago to 700 days ahead, so the certificates
 * are current whenever the test runs. `lastUpdate` below is in milliseconds.
 */
const now = Math.floor(Date.now() / 1000);
const certificate = (fingerprint: string, subjectName: string, isCps: boolean) => ({
  fingerprint,
  subjectName,
  issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES',
  serialNumber: fingerprint.slice(-4),
  validStart: now - 30 * 86_400,
  validExpiry: now + 700 * 86_400,
  isCps,
});

// Each overlay shown as a person meets it; the functions run in the overlays' world.
const overlays: { name: string; show: (arg: unknown) => void; arg: unknown }[] = [
  {
    name: 'certificates',
    arg: [certificate('sha256/CPS1', '810001234567/Hélène Lefèvre-Dumont', true), certificate('sha256/OTH2', 'Jean Martin', false), certificate('sha256/THR3', 'Zoé Bernard', false)],
    // `selectedFingerprint` has to equal a fingerprint in `arg`, here that of the first
    // certificate. The `as never` cast turns off type checking of this state, so a field changed
    // in the overlay must be followed by hand.
    show: (certificates) =>
      new MrvoOverlays.CertificatesOverlay({ onClose: () => true, onRefresh: async () => undefined, onSelect: async () => undefined, onInstallCpsGestion: () => undefined, onDesktopDownload: () => undefined }).show({
        certificates,
        selectedFingerprint: 'sha256/CPS1',
        saved: null,
        lastUpdate: Date.now(),
        probing: false,
        error: null,
        cpsStatus: null,
        cpsGestion: { version: null, latestVersion: null, downloadUrl: null, updateAvailable: false, required: false, checkable: false, installed: false, compatible: false, minimumVersion: '1.6.1' },
        cpsMiddlewareAllowed: true,
      } as never),
  },
  {
    name: 'download',
    arg: null,
    // The progress figures are kept consistent by hand: 512,000 of 1,024,000 bytes is the 50 given
    // as `percent`.
    show: () =>
      new MrvoOverlays.DownloadOverlay({ onClose: async () => true, onActionButtonClick: () => undefined, onVisibilityChange: () => undefined }).show({
        uuid: 'dl-1',
        url: 'https://portail.test/releve.pdf',
        tag: 'releve',
        mimeType: 'application/pdf',
        filename: 'releve-des-droits-du-patient.pdf',
        state: 'progressing',
        progress: { receivedBytes: 512_000, totalBytes: 1_024_000, percent: 50 },
      } as never),
  },
  {
    name: 'error',
    arg: null,
    show: () =>
      new MrvoOverlays.ErrorOverlay({ onClick: () => undefined }).show({
        type: 'custom',
        status: 503,
        supportId: 'A1B2-C3D4',
        title: 'Service momentanément indisponible',
        message: 'Le portail ne répond pas. Réessayez dans quelques minutes ; si le problème persiste, contactez le support avec cet identifiant.',
        retry: true,
        button: { id: 'home', label: "Retour à l'accueil" },
      } as never),
  },
];

const PORTAL_CONTENT = { width: 1000, height: 664 };
/**
 * Three overlays at three zooms give nine cases; 1.5 becomes 150 in the test's title and in the
 * screenshot's name.
 */
const cases = overlays.flatMap((overlay) => [1, 1.5, 2].map((zoom) => ({ name: overlay.name, percent: zoom * 100, overlay, zoom })));

describe('portal overlays at 100, 150 and 200 %', () => {
  it.each(cases)('$name at $percent %', async ({ overlay, percent, zoom }) => {
    // A new page for each case, so nothing is left over from the overlay before. The policy allows
    // only styles that carry the portal's nonce.
    const page = await openOverlayPage(browser, { html: portalMarkup, csp: "default-src 'none'; style-src 'nonce-portal'", ...zoomed(PORTAL_CONTENT, zoom) });
    try {
      await page.run(overlay.show, overlay.arg);
      await page.page.waitForTimeout(300);
      // Taken before the assertion, so a failing layout still leaves its picture.
      await page.screenshot(`zoom-overlay-${overlay.name}-${percent}`);
      // Only the overlay counts: the portal's own page behind it is not ours.
      const problems = await layoutProblems(page.page);
      // A problem is dropped when either of its sides matches, which also covers an overlay lying
      // over one of the portal's own fields. `with` may be absent, hence the empty default.
      expect(problems.filter((problem) => !/Envoyer|Numéro|Date|input/.test(`${problem.what} ${problem.with ?? ''}`))).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('accessibility of the portal overlays', () => {
  it.each(overlays)('$name', async (overlay) => {
    const page = await openOverlayPage(browser, { html: portalMarkup, csp: "default-src 'none'; style-src 'nonce-portal'" });
    try {
      await page.run(overlay.show, overlay.arg);
      await page.page.waitForTimeout(300);
      expect(await seriousAxeFindings(page.page)).toEqual([]);
    } finally {
      // Runs after a failed expectation too: the browser is shared, and an open page would stay
      // until the end.
      await page.close();
    }
  });
});
