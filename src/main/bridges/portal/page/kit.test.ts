/*
 * Drives a portal page that already loads its own jQuery, Bootstrap and select picker, and checks
 * that the bridge's kit works beside them. The installed packages are served as the page's assets,
 * and the setup waits for the bridge's kit before a test touches the page. The tests then click as
 * a user would or inject values through the bridge, and read the outcome from the page's DOM,
 * mostly by polling because classes and labels change after the action returns.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { usePortalPage } from '../../../../../test/portal-pages/portal-page';

/**
 * An ES module has no `require` of its own; this one resolves package files from the test's
 * location.
 */
const resolve = createRequire(import.meta.url).resolve;
const asset = (module: string, type: string) => ({ headers: { 'content-type': type }, body: readFileSync(resolve(module), 'utf8') });

// A portal page that loads jQuery, Bootstrap 4 and the select picker itself.
const world = usePortalPage(
  {
    '/assets/jquery.js': asset('jquery/dist/jquery.min.js', 'text/javascript'),
    '/assets/bootstrap.js': asset('bootstrap/dist/js/bootstrap.bundle.min.js', 'text/javascript'),
    '/assets/bootstrap-select.js': asset('bootstrap-select/dist/js/bootstrap-select.min.js', 'text/javascript'),
    '/assets/bootstrap.css': asset('bootstrap/dist/css/bootstrap.min.css', 'text/css'),
    '/assets/bootstrap-select.css': asset('bootstrap-select/dist/css/bootstrap-select.min.css', 'text/css'),
  },
  {
    afterOpen: async ({ portal, peer }) => {
      await portal.goto(peer.url('/portal/own-kit'));
      // The bridge's kit exists only once the page's load event has run, so navigation alone is
      // not enough. The result arrives as JSON text, hence the quotes inside the string.
      await expect.poll(() => portal.call('document.evaluate', { command: 'typeof $', tag: 'kit' })).toMatchObject({ commandReturn: '"function"' });
      portal.forget();
    },
  },
);

const page = () => world.portal.page;
const inject = (request: unknown) => world.portal.call<{ status: string }>('document.inject', request);
/**
 * Counts every wrapper that holds the select at any depth, so a picker drawn around an existing
 * one gives 2. The `> #id` selectors below match only the wrapper directly around the select.
 */
const pickersOf = (id: string) => page().evaluate((select) => document.querySelectorAll(`.bootstrap-select:has(#${select})`).length, id);

describe('the page kit on a page that has its own', () => {
  it('leaves the page\'s dropdown and modal to the page: the dropdown opens, the modal has one backdrop', async () => {
    await page().click('#ouvrir-menu', { timeout: 5000 });
    // If two kits answered the same click, the second toggle would close the menu again and `show`
    // would never stay.
    await expect.poll(() => page().locator('#menu .dropdown-menu').getAttribute('class')).toContain('show');
    // A click elsewhere closes it, as the page's kit does.
    await page().mouse.click(700, 500);
    await expect.poll(() => page().locator('#menu .dropdown-menu').getAttribute('class')).not.toContain('show');
    await page().click('#ouvrir-fenetre', { timeout: 5000 });
    await expect.poll(() => page().locator('#fenetre').getAttribute('class')).toContain('show');
    // Bootstrap appends the backdrop before it gives the modal `show`, so one read is enough here;
    // a second kit answering the click would add another.
    expect(await page().locator('.modal-backdrop').count()).toBe(1);
    await world.portal.chromium.screenshot('portal-own-kit-modal');
    await page().click('#fermer', { timeout: 5000 });
    await expect.poll(() => page().locator('.modal-backdrop').count()).toBe(0);
  });

  it('refreshes the page\'s own picker without drawing a second one, and draws one of its own where there is none', async () => {
    expect(await pickersOf('praticien')).toBe(1);
    // The index counts from zero: 1 picks the option labelled "Second".
    expect((await inject({ type: 'id', selector: 'praticien', value: { type: 'index', value: 1 }, additionalEvent: 'bootstrap-select-refresh' })).status).toBe('success');
    await expect.poll(() => page().locator('.bootstrap-select:has(> #praticien) .filter-option-inner-inner').textContent()).toBe('Second');
    expect(await pickersOf('praticien')).toBe(1);

    // The first pass finds no picker and has one drawn; the second must refresh that one. Going
    // from index 1 back to 0 makes the label prove it, since it has to end as "Un".
    for (const value of [{ type: 'index', value: 1 }, { type: 'index', value: 0 }]) {
      expect((await inject({ type: 'id', selector: 'libre', value, additionalEvent: 'bootstrap-select-refresh' })).status).toBe('success');
    }
    expect(await pickersOf('libre')).toBe(1);
    await expect.poll(() => page().locator('.bootstrap-select:has(> #libre) .filter-option-inner-inner').textContent()).toBe('Un');
    // Both kits listen on the same document, so the drawn picker's toggle must still open after a
    // single click, not be toggled twice.
    await page().click('.bootstrap-select:has(> #libre) .dropdown-toggle', { timeout: 5000 });
    await expect.poll(() => page().locator('.bootstrap-select:has(> #libre) > .dropdown-menu').getAttribute('class')).toContain('show');
  });
});
