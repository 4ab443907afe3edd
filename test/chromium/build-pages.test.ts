/*
 * Builds small throwaway pages with the real page build script and checks the content security
 * policy it gives them. One test compares the policy's hashes with the inlined script and style,
 * then opens the built file in Chromium to see that this code runs while code added afterwards is
 * refused. The other checks the error for a template without one of its markers. The browser is
 * shared by the tests, and each source tree gets a new temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';

interface PageBuild {
  buildPage(root: string, name: string, outRoot: string): Promise<{ file: string; csp: string }[]>;
  sha256Source(text: string): string;
}

const build = (await import(pathToFileURL(join(import.meta.dirname, '../../scripts/build-pages.mjs')).href)) as PageBuild;

/**
 * Writes the files under `src/pages/probe` and returns the root above it, which is what
 * `buildPage` takes together with the name `probe`.
 */
function pageFolder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'mirevo-page-'));
  const folder = join(root, 'src/pages/probe');
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return root;
}

const template = '<!doctype html><html><head><!-- page:csp --><!-- page:styles --></head><body><p id="out"></p><!-- page:script --></body></html>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('page build', () => {
  it('admits exactly the code it inlined, and nothing added later', async () => {
    // The script text is chosen to break careless inlining: `$&` and `$'` are special in a
    // `String.replace` replacement string, and the joined halves form a closing script tag that
    // would end the element early if written out literally.
    const root = pageFolder({
      'index.html': template,
      'index.ts': `document.getElementById('out')!.textContent = "a$&b$'c" + '</scr' + 'ipt>';`,
      'index.css': 'p { color: rgb(1, 2, 3); }',
    });
    const [built] = await build.buildPage(root, 'probe', join(root, 'out'));
    const html = readFileSync(built!.file, 'utf8');
    // The browser hashes the exact text between the tags, so the capture keeps all whitespace; one
    // changed character would give another hash.
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
    const style = /<style>([\s\S]*)<\/style>/.exec(html)![1]!;
    expect(built!.csp).toContain(`script-src ${build.sha256Source(script)};`);
    expect(built!.csp).toContain(`style-src ${build.sha256Source(style)};`);

    const context = await browser.newContext();
    const page = await context.newPage();
    const refused: string[] = [];
    // Chromium reports policy refusals as console errors, so this list must be empty after loading
    // and grow with each refusal.
    page.on('console', (message) => message.type() === 'error' && refused.push(message.text()));
    try {
      await page.goto(pathToFileURL(built!.file).href);
      expect(await page.textContent('#out')).toBe("a$&b$'c</script>");
      expect(refused).toEqual([]);
      // An inline script runs as soon as it is appended, so `injected` can be read at once. The
      // colour stays that of the hashed stylesheet because the added `style` attribute is refused.
      const after = await page.evaluate(() => {
        const injected = document.createElement('script');
        injected.textContent = 'window.injected = true';
        document.body.append(injected);
        const out = document.getElementById('out')!;
        out.setAttribute('style', 'color: rgb(200, 0, 0)');
        return { injected: (window as unknown as { injected?: boolean }).injected ?? false, color: getComputedStyle(out).color };
      });
      expect(after).toEqual({ injected: false, color: 'rgb(1, 2, 3)' });
      // One refusal for the script and one for the style attribute; console messages arrive
      // asynchronously, hence the polling.
      await expect.poll(() => refused.length).toBe(2);
    } finally {
      await context.close();
    }
  });

  it('says which marker a page lacks', async () => {
    // Only the styles marker is left out, so the error has to name that one.
    const root = pageFolder({ 'index.html': '<html><head><!-- page:csp --></head><body><!-- page:script --></body></html>' });
    await expect(build.buildPage(root, 'probe', join(root, 'out'))).rejects.toThrow(/missing <!-- page:styles -->/);
  });
});
