// What each window may do under its rule: the permissions granted to which frames, the device
// choosers and where its top frame may go.
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshMainWorld } from '../../../../test/main-world';
import { shell } from '../../../../test/shell';
import type { WebContents as StandinContents } from '../../../../standin/electron/windows/web-contents';
import { resetRuntime } from '../runtime';
import { applyWindowRule } from './window-guards';
import type { PermissionName, WindowName } from './window-rules';

// The guards record rules per contents in module-level weak collections, so contents made anew in
// a test carry no rule until `applyWindowRule` runs on them.
beforeEach(() => freshMainWorld());
afterEach(() => resetRuntime());

/** Contents under a window's rule showing `top`; the asking frame is the top one, or a sub-frame at `frame`. */
async function ruled(name: WindowName, top: string, frame?: string) {
  const contents = new BrowserWindow({ show: false }).webContents as unknown as StandinContents;
  // Loaded before the rule is applied, so the starting address is not yet judged by it, even one
  // the rule would refuse. The page must be there before a permission is asked for, because a
  // `video` grant is decided on what `contents.getURL()` returns at that moment.
  await contents.loadURL(top);
  applyWindowRule(name, contents as never);
  return { contents, frame: frame ? shell.frame(contents, frame) : contents.mainFrame };
}

describe('permissions of the window table', () => {
  const APP = 'https://app.mirevo.fr/agenda';
  const VISIO = 'https://visio.staging.mirevo.fr/salle/1';
  const PORTAL = 'https://espacepro.ameli.fr/PortailPS/';
  // After the label come the window, the permission, the top address, the sub-frame's address
  // (undefined when the top frame asks) and the expected answer. Whose address counts depends on
  // the grant: `web-app` looks at the asking frame, so a sub-frame on another host gets no
  // notifications under an application page; `video` looks at the top page, so the meeting frame
  // gets the camera under VISIO but not under APP. A permission absent from the window's rule,
  // such as `geolocation`, ends in false whoever asks.
  it.each<[string, WindowName, PermissionName, string, string | undefined, boolean]>([
    ['camera and microphone for the video project', 'visio', 'media', VISIO, undefined, true],
    ['the video project shown in the main window', 'main', 'media', VISIO, undefined, true],
    ['the screen for the video project', 'visio', 'display-capture', VISIO, undefined, true],
    ['no camera for the application itself', 'main', 'media', APP, undefined, false],
    ['camera and microphone for the meeting frame the video project embeds', 'visio', 'media', VISIO, 'https://meet.example.test/room', true],
    ['the screen for that meeting frame', 'main', 'display-capture', VISIO, 'https://meet.example.test/room', true],
    ['no camera for a frame of another site in the application', 'main', 'media', APP, 'https://meet.example.test/room', false],
    ['notifications for the application', 'main', 'notifications', APP, undefined, true],
    ['clipboard writes for the application', 'main', 'clipboard-sanitized-write', APP, undefined, true],
    ["the page's own full screen for the application", 'main', 'fullscreen', APP, undefined, true],
    ['no notifications for a frame of another host of the same site', 'main', 'notifications', APP, 'https://evil.mirevo.fr/', false],
    ['no clipboard reads, even for the application', 'main', 'clipboard-read', APP, undefined, false],
    ['no position', 'main', 'geolocation', APP, undefined, false],
    ['no MIDI system messages', 'visio', 'midiSysex', VISIO, undefined, false],
    ['no external protocol', 'main', 'openExternal', APP, undefined, false],
    ['nothing for a page the main window was taken to', 'main', 'notifications', 'https://evil.test/', undefined, false],
    ['clipboard writes for the portal page (its error overlay copies)', 'portal', 'clipboard-sanitized-write', PORTAL, undefined, true],
    ['no clipboard writes for a portal sub-frame', 'portal', 'clipboard-sanitized-write', PORTAL, 'https://pub.example.test/', false],
    ['no camera for the portal', 'portal', 'media', PORTAL, undefined, false],
    ['no notifications for the portal', 'portal', 'notifications', PORTAL, undefined, false],
    ['nothing for a portal pop-up', 'portal-popup', 'clipboard-sanitized-write', PORTAL, undefined, false],
    ['nothing for a local page', 'settings', 'notifications', import.meta.url, undefined, false],
  ])('%s', async (_label, name, permission, top, frameUrl, granted) => {
    const { contents, frame } = await ruled(name, top, frameUrl);
    // A request and a check reach two separate session handlers. Both end in `allows`, so a row
    // must give the same answer twice.
    expect(await shell.requestPermission(contents, permission, { frame })).toBe(granted);
    expect(shell.checkPermission(contents, permission, { frame })).toBe(granted);
  });

  it('refuses everything to contents under no rule, and to checks made for no page', async () => {
    const { contents } = await ruled('main', 'https://app.mirevo.fr/');
    // Neither window names a session, so both use the default one, and the handlers set while
    // ruling the first contents answer for this one too. Its application address does not help:
    // `allows` refuses as soon as it finds no rule.
    const stranger = new BrowserWindow({ show: false }).webContents as unknown as StandinContents;
    await stranger.loadURL('https://app.mirevo.fr/');
    expect(await shell.requestPermission(stranger, 'notifications')).toBe(false);
    expect(shell.checkPermission(null, 'notifications', { session: contents.session })).toBe(false);
  });

  it.each(['hid', 'serial', 'usb', 'bluetooth'] as const)('cancels every %s chooser', async (kind) => {
    // The HID, serial and USB choosers are answered by listeners on the session, the Bluetooth one
    // by a listener on the contents. `applyWindowRule` installs both kinds.
    const { contents } = await ruled('visio', 'https://visio.mirevo.fr/');
    expect(await shell.requestDevice(contents, kind, [{ deviceId: 'lecteur' }])).toBeNull();
    // The Bluetooth case checks `hid` in place of its own name. None of the names checked is in
    // the visio rule's permissions, so `grantsPermission` falls through to false.
    expect(shell.checkPermission(contents, kind === 'bluetooth' ? 'hid' : kind)).toBe(false);
  });
});

describe('navigation rules of the window table', () => {
  const opened = () => shell.state().shellCalls.filter((call) => call.kind === 'openExternal').map((call) => call.target);

  // The last two columns are whether the page gets there and what reaches the system browser.
  // Under `web-app` a refused address is handed to `openInBrowser`, yet the rows with user
  // information and with a local file expect an empty list, so that function must drop them
  // itself. Under `web` and `none` a refusal hands nothing on, which is why the settings page
  // opens no browser even for the application's own address.
  it.each<[string, WindowName, string, boolean, string[]]>([
    ['the application stays on its own addresses', 'main', 'https://app.staging.mirevo.fr/agenda', true, []],
    ['another site opens in the system browser', 'main', 'https://evil.test/phishing', false, ['https://evil.test/phishing']],
    ['another host of the same site too', 'visio', 'https://evil.mirevo.fr/', false, ['https://evil.mirevo.fr/']],
    ['plain http of the application too', 'main', 'http://app.mirevo.fr/', false, ['http://app.mirevo.fr/']],
    ['an address with user information goes nowhere', 'main', 'https://app.mirevo.fr:x@evil.test/', false, []],
    ['a local file goes nowhere', 'main', 'file:///etc/passwd', false, []],
    ['the portal goes to any web page', 'portal', 'https://www.ameli.fr/assure', true, []],
    ['but to no local file', 'portal', 'file:///home/docteur/ordonnance.pdf', false, []],
    ['nor a data address', 'portal-popup', 'data:text/html,<script>alert(1)</script>', false, []],
    ['a local page goes nowhere', 'settings', 'https://app.mirevo.fr/', false, []],
  ])('a page navigation: %s', async (_label, name, target, goes, external) => {
    // Each window starts on a page of the kind it shows; for settings, this test's own file stands
    // for the local page.
    const start = name === 'portal' || name === 'portal-popup' ? 'https://espacepro.ameli.fr/' : name === 'settings' ? import.meta.url : 'https://app.mirevo.fr/';
    const { contents } = await ruled(name, start);
    expect(shell.navigateFromPage(contents, target)).toBe(goes);
    expect(opened()).toEqual(external);
  });

  it('lets sub-frames go where they like: only the top frame is the window', async () => {
    const { contents } = await ruled('main', 'https://app.mirevo.fr/');
    // `refuseNavigation` returns on a sub-frame before it reads the rule. The same address in the
    // top frame would be refused and sent to the system browser.
    expect(shell.navigateFromPage(contents, 'https://tiers.example.test/', shell.frame(contents, 'https://tiers.example.test/a'))).toBe(true);
  });

  it('stops a redirect of the top frame away from the application and opens its address in the system browser', async () => {
    const { contents } = await ruled('main', 'https://app.mirevo.fr/');
    // Held, the load stays pending, which leaves time to redirect it twice.
    shell.setLoadOutcome(() => 'hold');
    const load = contents.loadURL('https://app.mirevo.fr/connexion');
    // One turn of the microtask queue lets the load get under way before it is redirected.
    await Promise.resolve();
    // A redirect inside the application leaves the load running, so the second one can still be
    // tried on it.
    expect(shell.redirectLoad(contents, 'https://app.mirevo.fr/connexion/2')).toBe(true);
    expect(shell.redirectLoad(contents, 'https://sso.example.test/')).toBe(false);
    await expect(load).rejects.toMatchObject({ errno: -3 });
    // One entry only: the redirect that was let through opened nothing.
    expect(opened()).toEqual(['https://sso.example.test/']);
  });
});
