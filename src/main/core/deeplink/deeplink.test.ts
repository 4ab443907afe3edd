/*
 * Follows a deep link from its text to the page it opens. getDeeplink turns an argument or the
 * clipboard into a path, deepLinkFromUrl opens that path in the main window or keeps it in
 * appState, and linkArgument finds the link on a command line. Reports are recorded from the start
 * of each test, because null alone is ambiguous: text that holds no link gives null silently,
 * while a link that can't be read gives null and one report.
 */
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { configureRuntime, resetRuntime } from '../runtime';
import { appState, resetAppState } from '../state';
import { deepLinkFromUrl } from './deep-link-from-url';
import { encoder_decode, getDeeplink, linkArgument } from './deeplink';

// The web application's encoding: URL-safe base64 with "-", "." and "_" for "+", "/" and "=".
const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64').replaceAll('+', '-').replaceAll('/', '.').replaceAll('=', '_');
const clipboardLink = (value: unknown) => `{Mirevo:${encode(JSON.stringify(value))}}`;
/**
 * Takes raw bytes so that a payload can hold something other than UTF-8, which encode cannot
 * produce. Only "=" is replaced, since encoder_decode leaves "+" and "/" as they are.
 */
const rawPayload = (bytes: number[]) => `{Mirevo:${Buffer.from(bytes).toString('base64').replaceAll('=', '_')}}`;

let reports: ReturnType<typeof recordReports>;
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  reports = recordReports();
});
// The platform set through configureRuntime outlives a test unless it is reset.
afterEach(() => {
  reports.stop();
  resetRuntime();
});

describe('getDeeplink', () => {
  it.each([
    ['a link argument on Windows', 'win32', 'mirevo://patient/42?tab=1', '', '/patient/42?tab=1'],
    ['a percent-encoded argument is decoded on Linux', 'linux', 'mirevo://dossier/Ma%C3%AFa%20B', '', '/dossier/Maïa B'],
    ['a percent-encoded argument stays encoded on macOS', 'darwin', 'mirevo://dossier/Ma%C3%AFa%20B', '', '/dossier/Ma%C3%AFa%20B'],
    ['the bare scheme opens the root', 'win32', 'mirevo://', '', '/'],
    ['an argument wins over the clipboard', 'win32', 'mirevo://a/b', 'mirevo://c', '/a/b'],
    ['a clipboard link is decoded even on macOS', 'darwin', null, 'mirevo://dossier/%C3%A9t%C3%A9', '/dossier/été'],
    ['a program path reads the clipboard', 'linux', '/usr/bin/mirevo', 'mirevo://agenda', '/agenda'],
    ['the web application link keeps path, query and fragment, never its host', 'win32', undefined, clipboardLink({ appUrl: 'https://app.staging.mirevo.fr/agenda?d=1#j' }), '/agenda?d=1#j'],
    ['a port goes with the host', 'linux', null, clipboardLink({ appUrl: 'https://elsewhere.test:8443/x' }), '/x'],
    ['user information of the address is dropped', 'linux', null, clipboardLink({ appUrl: 'https://u:p@app.mirevo.fr/x' }), '/x'],
    ['a text of several UTF-8 bytes', 'linux', null, clipboardLink({ appUrl: 'https://app.mirevo.fr/é?q=ü' }), '/%C3%A9?q=%C3%BC'],
    ['an empty appUrl', 'linux', null, clipboardLink({ appUrl: '' }), null],
    ['no appUrl', 'linux', null, clipboardLink({ other: 1 }), null],
    ['nothing between the marks', 'linux', null, '{Mirevo:}', null],
    ['other text', 'linux', null, 'Bonjour', null],
    ['an empty clipboard', 'linux', null, '', null],
  ] as const)('%s', async (_case, platform, argument, clipboardText, expected) => {
    configureRuntime({ platform });
    shell.state().clipboardText = clipboardText;
    await expect(getDeeplink(argument)).resolves.toBe(expected);
    // None of these inputs counts as a failure, not even a payload without an appUrl.
    expect(reports.reports).toEqual([]);
  });

  // Each row breaks a different step or rule: base64 characters, base64 length, strict UTF-8,
  // JSON, address parsing, the http or https rule, and percent decoding. 'x:ance-sante.com/Dupont'
  // does parse as an address, with the scheme 'x:', so only the protocol check stops it. The last
  // column is a piece of the input that must not turn up in the report.
  it.each([
    ['bad base64', '{Mirevo:a$b%}', 'a$b%'],
    ['base64 of one character too many', '{Mirevo:abcde}', 'abcde'],
    ['bytes that are not UTF-8', rawPayload([0x7b, 0xff, 0xfe, 0x7d]), '\ufffd'],
    ['text that is not JSON', `{Mirevo:${encode('Dupont Jean 1850175')}}`, 'Dupont'],
    ['an appUrl that is not an address', clipboardLink({ appUrl: 'Dupont Jean 1850175' }), 'Dupont'],
    ['an appUrl that is no web address', clipboardLink({ appUrl: 'x:ance-sante.com/Dupont' }), 'Dupont'],
    ['a bad percent sequence', 'mirevo://dossier/Dupont%E0%A4%A', 'Dupont'],
  ])('a clipboard with %s gives nothing and is reported without its text', async (_case, text, secret) => {
    shell.state().clipboardText = text;
    await expect(getDeeplink(null)).resolves.toBeNull();
    expect(reports.reports).toHaveLength(1);
    const reported = reports.reports[0]?.subject as Error;
    expect(reported.message).toMatch(/illisible/);
    // Turning an Error into JSON leaves out its message and stack, so both are listed separately
    // to be searched too.
    expect(JSON.stringify([reported.message, reported.stack, reported, reports.reports[0]?.options])).not.toContain(secret);
  });

  // The argument is looked at before the pending link, and the pending link before the clipboard.
  // Hence the same state gives null without an argument and '/argument' with one.
  it('reads no clipboard while a link is pending, but still takes an argument', async () => {
    appState.deepLinkPath = '/pending';
    shell.state().clipboardText = 'mirevo://clipboard';
    await expect(getDeeplink(null)).resolves.toBeNull();
    await expect(getDeeplink('mirevo://argument')).resolves.toBe('/argument');
  });
});

describe('encoder_decode', () => {
  it('reads the URL-safe alphabet and multi-byte text', () => {
    // Chosen so that the standard encoding has "+", "/" and "=" in it.
    const value = { appUrl: 'https://app.mirevo.fr/?q=>>>??', nom: 'Élodie Müller' };
    const payload = encode(JSON.stringify(value));
    // Makes sure the sample really contains a replaced character; otherwise the round trip could
    // pass without testing the alphabet.
    expect(payload).toMatch(/[-._]/);
    expect(encoder_decode(payload)).toEqual(value);
  });
});

describe('deepLinkFromUrl', () => {
  // The last column is the window's address afterwards. A text without the scheme is not opened
  // itself: it sends getDeeplink on to the clipboard. With no path found, the home flag alone
  // decides between staying on the page and going to the bare origin.
  it.each([
    ['a link opens its path', 'mirevo://agenda', false, 'https://app.mirevo.fr/agenda'],
    ['a link opens its path with the home flag too', 'mirevo://agenda', true, 'https://app.mirevo.fr/agenda'],
    ['no link leaves the page where it is', 'https://app.mirevo.fr/', false, 'https://app.mirevo.fr/dossier/1'],
    ['no link with the home flag opens the home page', null, true, 'https://app.mirevo.fr'],
  ])('%s', async (_case, text, home, expected) => {
    const window = new BrowserWindow({ show: false });
    appState.window = window;
    await window.loadURL('https://app.mirevo.fr/dossier/1');
    await deepLinkFromUrl(text, home);
    expect(window.webContents.getURL()).toBe(expected);
  });

  // Nothing can navigate yet, so the path has to be left in appState.
  it('keeps the link for the first navigation while there is no main window', async () => {
    await deepLinkFromUrl('mirevo://dossier/7');
    expect(appState.deepLinkPath).toBe('/dossier/7');
  });
});

describe('linkArgument', () => {
  // The first link wins. The last row has the scheme in the program's own position, which is
  // skipped, so there is no link.
  it.each([
    [['/opt/mirevo/mirevo', '--no-sandbox', 'mirevo://a', 'mirevo://b'], 'mirevo://a'],
    [['/opt/mirevo/mirevo', '/home/x/doc.pdf'], null],
    [['mirevo://program'], null],
  ])('%j → %s', (argv, expected) => {
    expect(linkArgument(argv)).toBe(expected);
  });
});
