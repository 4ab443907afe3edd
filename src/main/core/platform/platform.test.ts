/*
 * Exercises the platform objects of all three systems on one host, through createPlatform and
 * injected dependencies. testDeps takes the files, tool answers, system version or build flavour
 * that a test names, while the test shell controls what Electron reports, such as readiness and
 * the system theme. The shell, the application state and the tray controller are shared between
 * tests, so they are reset before each one. Groups that need a ready shell add their own hook,
 * which runs after that reset.
 */
import { app, BrowserWindow, nativeTheme } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../../test/shell';
import { appState, resetAppState } from '../state';
import { resetTrayController } from '../tray/tray-controller';
import { dockMenu } from '../tray/tray-menus';
import { CPS_GESTION_INFO, CPS_GESTION_TOKEN, CRYPTOLIB_RECEIPT } from './darwin-platform';
import { createPlatform, DarwinPlatform, LinuxPlatform, platform, WindowsPlatform } from './index';
import { cpsLibraryCandidates } from './middleware/library-path';
import { testDeps } from './test-deps';

beforeEach(() => {
  shell.reset();
  resetAppState();
  resetTrayController();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Cuts the icon's source down to the part after "/resources/", so the expectations do not depend
 * on where the project lies. A window without an icon gives null.
 */
const iconFile = (window: BrowserWindow) => shell.imageSource((window as unknown as { icon: unknown }).icon)?.split('/resources/')[1] ?? null;

describe('the one platform object', () => {
  it.each([
    ['darwin', DarwinPlatform],
    ['win32', WindowsPlatform],
    ['linux', LinuxPlatform],
  ])('is a %s platform on that system', (os, kind) => {
    expect(createPlatform(os, testDeps())).toBeInstanceOf(kind);
  });

  it('is absent on another system, and chosen once for this one', () => {
    expect(createPlatform('freebsd', testDeps())).toBeUndefined();
    // The exported object follows the host, so this expects the tests to run on Linux.
    expect(platform).toBeInstanceOf(LinuxPlatform);
  });
});

describe('card library path', () => {
  // The existing files are listed against the candidate order. On win32, entries 4 and 2 exist and
  // entry 2 is expected: the order of the candidates decides, not that of the files.
  it.each([
    ['win32', [cpsLibraryCandidates.win32[4]!, cpsLibraryCandidates.win32[2]!], cpsLibraryCandidates.win32[2]],
    ['darwin', ['/usr/local/lib/libcps3_pkcs11_osx.dylib'], '/usr/local/lib/libcps3_pkcs11_osx.dylib'],
    ['linux', ['/opt/cps3/lib/libcps3_pkcs11.so', '/usr/lib64/libcps3_pkcs11.so'], '/usr/lib64/libcps3_pkcs11.so'],
    ['linux', [], undefined],
  ])('on %s is the first candidate that exists (%j)', (os, files, expected) => {
    expect(createPlatform(os, testDeps({ files }))?.cpsLibPath()).toBe(expected);
  });

  it('is refused to a Mac App Store build even when the library exists', () => {
    const files = [...cpsLibraryCandidates.darwin];
    const store = createPlatform('darwin', testDeps({ files, flavour: 'mac-app-store' }))!;
    expect(store.cpsLibPath()).toBeUndefined();
    expect(store.allowsCpsMiddleware()).toBe(false);
    const web = createPlatform('darwin', testDeps({ files }))!;
    // The files are the same as for the store build, so the flavour alone explains the refusal
    // above. Both macOS candidates exist and the first one is returned.
    expect(web.cpsLibPath()).toBe('/usr/lib/libcps3_pkcs11.so');
    expect(web.allowsCpsMiddleware()).toBe(true);
    // Being a store build is not enough to lose the middleware: the ms-store flavour keeps it.
    expect(createPlatform('win32', testDeps({ flavour: 'ms-store' }))!.allowsCpsMiddleware()).toBe(true);
  });
});

describe('middleware versions on macOS', () => {
  // "plutil -extract KEY raw FILE" prints the value and a newline; a missing key exits non-zero.
  const receipt = `/usr/bin/plutil -extract PackageVersion raw ${CRYPTOLIB_RECEIPT}`;
  const info = `/usr/bin/plutil -extract CFBundleShortVersionString raw ${CPS_GESTION_INFO}`;

  // The trailing newline is trimmed off. Blank output and a failed tool both end as null.
  it.each([
    ['5.2.4\n', '5.2.4'],
    ['  \n', null],
    [null, null],
  ])('reads the Cryptolib receipt answer %j as %j', (output, expected) => {
    const deps = testDeps({ tools: { [receipt]: output } });
    expect(createPlatform('darwin', deps)!.cryptolibVersion()).toBe(expected);
    // Exactly one run in all three cases: a blank or failed answer does not lead to another
    // attempt.
    expect(deps.toolCalls).toEqual([receipt]);
  });

  it('reads CPS Gestion only when its token extension exists', () => {
    const tools = { [info]: '2.1.0\n' };
    expect(createPlatform('darwin', testDeps({ tools, files: [CPS_GESTION_TOKEN] }))!.cpsGestionVersion()).toBe('2.1.0');
    // The Info.plist exists and its answer is ready, yet the absent token gives null before any
    // tool is run.
    const withoutToken = testDeps({ tools, files: [CPS_GESTION_INFO] });
    expect(createPlatform('darwin', withoutToken)!.cpsGestionVersion()).toBeNull();
    expect(withoutToken.toolCalls).toEqual([]);
  });

  it('is asked for CPS Gestion on macOS only', () => {
    expect(['darwin', 'win32', 'linux'].map((os) => createPlatform(os, testDeps())!.requiresCpsGestion())).toEqual([true, false, false]);
    // Without a version to read, Windows answers null as well, which callers cannot tell from a
    // failed lookup on macOS.
    expect(createPlatform('win32', testDeps())!.cpsGestionVersion()).toBeNull();
  });
});

describe('Windows application id', () => {
  it('is set only when the application runs from its package', () => {
    const set = vi.spyOn(app, 'setAppUserModelId');
    // Creating the object is enough to set the id; no ready hook is called in this test.
    createPlatform('win32', testDeps({ isPackaged: () => false }));
    // Has to stand between the two creations, since the spy collects calls over the whole test.
    expect(set).not.toHaveBeenCalled();
    createPlatform('win32', testDeps({ isPackaged: () => true }));
    expect(set).toHaveBeenCalledWith('fr.ovelio.app');
  });
});

describe('window icons', () => {
  beforeEach(() => shell.ready());

  // The windows are opened before onAppReady, which is expected to give each of them its icon.
  it('follow the system interface theme on Windows, for every open window', () => {
    const windows = [new BrowserWindow({ show: false }), new BrowserWindow({ show: false })];
    const windowsPlatform = createPlatform('win32', testDeps())!;
    windowsPlatform.onAppReady();
    expect(windows.map(iconFile)).toEqual(['packed/icons/dark.ico', 'packed/icons/dark.ico']);
    // The application's own theme does not count: only the taskbar's.
    nativeTheme.themeSource = 'light';
    shell.setSystemDark(true);
    windowsPlatform.onNativeThemeChanged();
    // The file names describe the icon, not the theme: a dark system gets light.ico.
    expect(windows.map(iconFile)).toEqual(['packed/icons/light.ico', 'packed/icons/light.ico']);
    // Opened after the theme change, so that pass could not reach it; applyWindowIcon must give it
    // the current icon, not the one loaded at the start.
    const later = new BrowserWindow({ show: false });
    windowsPlatform.applyWindowIcon(later);
    expect(iconFile(later)).toBe('packed/icons/light.ico');
  });

  it('never change on Linux, and are not set on macOS', () => {
    const window = new BrowserWindow({ show: false });
    const linux = createPlatform('linux', testDeps())!;
    // Loads the icon set that applyWindowIcon reads; without it the window would get no icon.
    linux.onAppReady();
    linux.applyWindowIcon(window);
    shell.setSystemDark(true);
    // On Linux the theme change goes to the tray controller only, so the window keeps its 256x256
    // icon.
    linux.onNativeThemeChanged();
    expect(iconFile(window)).toBe('packed/icons/256x256.png');
    const mac = new BrowserWindow({ show: false });
    createPlatform('darwin', testDeps())!.applyWindowIcon(mac);
    expect(iconFile(mac)).toBeNull();
  });

  it('ignore a missing or destroyed window', () => {
    const windowsPlatform = createPlatform('win32', testDeps())!;
    // Loads the icons first, so that a missing icon cannot be what makes the calls below harmless.
    windowsPlatform.onAppReady();
    const gone = new BrowserWindow({ show: false });
    gone.destroy();
    expect(() => windowsPlatform.applyWindowIcon(gone)).not.toThrow();
    expect(() => windowsPlatform.applyWindowIcon(null)).not.toThrow();
  });
});

describe('macOS ready hook', () => {
  beforeEach(() => {
    shell.ready();
    // createPlatform takes the system as an argument, so what the shell reports has to be switched
    // separately.
    shell.setPlatform('darwin');
  });

  it('sets the dock menu, the layered tray and, in development, the dock icon', () => {
    // The dock icon depends on this flag; the next test turns it off and expects no icon.
    const deps = testDeps({ isDev: () => true });
    const mac = createPlatform('darwin', deps) as DarwinPlatform;
    mac.onAppReady();
    const dock = app.dock as unknown as { menu: unknown; icon: unknown };
    expect(dock.menu).toBe(dockMenu);
    expect(shell.imageSource(dock.icon)).toMatch(/resources\/packed\/icons\/256x256\.png$/);
    // The tray is the injected object itself, not a copy or a wrapper around it.
    expect(mac.nativeTray).toBe(deps.layeredTrayIcon);
    expect(appState.tray).not.toBeNull();
  });

  it('leaves the packaged dock icon alone', () => {
    createPlatform('darwin', testDeps({ isDev: () => false }))!.onAppReady();
    expect((app.dock as unknown as { icon: unknown }).icon).toBeNull();
  });
});

describe('child window drag and spelling', () => {
  beforeEach(() => shell.ready());

  // Only 27.2 and its patch releases apply. 27.20 begins with the same characters, so a plain
  // prefix comparison would wrongly accept it.
  it.each([
    ['27.2', true],
    ['27.2.1', true],
    ['27.20', false],
    ['27.3', false],
    ['15.7.1', false],
  ])('macOS %s detaches a dragged child window: %s', (version, applies) => {
    const parent = new BrowserWindow({ show: false });
    const child = new BrowserWindow({ show: false, parent: parent as never });
    createPlatform('darwin', testDeps({ systemVersion: () => version }))!.smoothChildWindowDrag(child);
    // Emitted by hand in place of a real drag. A detached child then reports a null parent.
    child.emit('will-move');
    expect(child.getParentWindow()).toBe(applies ? null : parent);
  });

  it('never applies outside macOS', () => {
    const parent = new BrowserWindow({ show: false });
    const child = new BrowserWindow({ show: false, parent: parent as never });
    // 27.2 is a version that detaches on macOS, so here the parent is kept because of the system
    // alone.
    createPlatform('win32', testDeps({ systemVersion: () => '27.2' }))!.smoothChildWindowDrag(child);
    child.emit('will-move');
    expect(child.getParentWindow()).toBe(parent);
  });

  it('asks the macOS spell checker, and nothing elsewhere', () => {
    const spellChecker = { getSuggestions: (word: string) => (word === 'ordonance' ? ['ordonnance'] : []) };
    expect(createPlatform('darwin', testDeps({ spellChecker }))!.getSpellingSuggestions('ordonance')).toEqual(['ordonnance']);
    // The injected checker does have a suggestion for this word, so the empty list shows that
    // Linux does not use it.
    expect(createPlatform('linux', testDeps({ spellChecker }))!.getSpellingSuggestions('ordonance')).toEqual([]);
  });
});
