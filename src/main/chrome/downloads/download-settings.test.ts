/*
 * Runs the download settings against a test shell whose root is a real directory on disk, so
 * folders and links are created, removed and resolved for real. The world is reset before each
 * test, so stored keys, dialog answers and folder accesses start afresh. The checks mostly pair
 * what the settings answer with what the store holds, because a folder can stay stored while
 * another one is in use. The last group switches the build flavour midway to show when the stored
 * bookmark is put to use.
 */
import { app, BrowserWindow } from 'electron';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDownloadsWorld, systemDownloads } from '../../../../test/downloads/downloads-world';
import { shell } from '../../../../test/shell';
import { pathHelpers } from '../../core/paths/path-helpers';
import { openStore } from '../../core/stores';
import { downloadSettings, getSystemFolder } from './download-settings';
import { configureDownloadsDeps } from './downloads-deps';

/**
 * Reads the whole store afresh at each call, so comparing it with `{}` or an exact object also
 * catches stray keys.
 */
const stored = () => openStore('store-download-settings').store;

beforeEach(() => {
  resetDownloadsWorld();
});

describe('the download folder', () => {
  it('is the folder chosen in the dialog, kept with its bookmark, until it is reset', async () => {
    const window = new BrowserWindow({ show: false });
    const chosen = join(shell.state().root, 'home', 'Patients');
    mkdirSync(chosen, { recursive: true });
    // Answers are used in order: the first dialog is cancelled, the second returns the folder.
    shell.answerOpenDialog(null, [chosen]);
    await downloadSettings.chooseFolder(window);
    expect(downloadSettings.getFolder()).toBe(systemDownloads());
    await downloadSettings.chooseFolder(window);
    // Both dialogs start from the system folder, since the cancelled one stored nothing.
    expect(shell.state().dialogCalls.map((call) => [call.kind, call.window, call.options])).toEqual([
      ['open', window, { title: 'Dossier de téléchargement', defaultPath: systemDownloads(), properties: ['openDirectory', 'createDirectory'], securityScopedBookmarks: true }],
      ['open', window, expect.objectContaining({ defaultPath: systemDownloads() })],
    ]);
    // The answer carried no bookmark, so `null` is stored in its place instead of leaving the key
    // out.
    expect(stored()).toEqual({ folder: chosen, bookmark: null });
    expect([downloadSettings.getFolder(), downloadSettings.isSystemFolder()]).toEqual([chosen, false]);
    // The application's own subfolder moves with it.
    expect(pathHelpers.getDownloadFolderPath()).toBe(join(chosen, 'Mirevo'));

    downloadSettings.resetFolder();
    // Resetting deletes both keys; it does not write nulls.
    expect(stored()).toEqual({});
    expect([downloadSettings.getFolder(), downloadSettings.isSystemFolder()]).toEqual([systemDownloads(), true]);
  });

  it('stores a new folder and its bookmark in one write, so a failing write cannot pair it with the old bookmark', async () => {
    // The spy below only matters if `chooseFolder` gets this same object from its own `openStore`
    // call.
    const settings = openStore('store-download-settings');
    settings.store = { folder: '/ancien', bookmark: 'bookmark-ancien' };
    const chosen = join(shell.state().root, 'home', 'Cabinet');
    mkdirSync(chosen, { recursive: true });
    // A write of the bookmark alone fails: a second write after the folder's would leave them mismatched.
    const set = vi.spyOn(settings, 'set').mockImplementation((key) => {
      // A `set` of any other key does nothing here, so storing the folder that way would leave
      // '/ancien' in place and fail the last check too.
      if (key === 'bookmark') throw new Error('disque plein');
    });
    shell.answerOpenDialog([chosen]);
    try {
      await downloadSettings.chooseFolder(new BrowserWindow({ show: false }));
    } finally {
      set.mockRestore();
    }
    expect(stored()).toEqual({ folder: chosen, bookmark: null });
  });

  it('falls back to the system folder while the chosen one is missing, and keeps it stored', () => {
    const chosen = join(shell.state().root, 'home', 'Clé USB');
    openStore('store-download-settings').set('folder', chosen);
    // The folder is stored but not yet created: `statSync` throws, which counts as not being a
    // folder.
    expect(downloadSettings.getFolder()).toBe(systemDownloads());
    mkdirSync(chosen, { recursive: true });
    expect(downloadSettings.getFolder()).toBe(chosen);
    rmSync(chosen, { recursive: true });
    expect(stored()).toEqual({ folder: chosen });
  });

  it("is the system's downloads folder with its links resolved, or as named when it cannot be resolved", () => {
    const real = join(shell.state().root, 'home', 'Téléchargements');
    mkdirSync(real, { recursive: true });
    const link = join(shell.state().root, 'lien');
    symlinkSync(real, link);
    app.setPath('downloads', link);
    // The link is followed to its target. This equality also needs the shell's root to be free of
    // links itself, as those would be resolved too.
    expect(getSystemFolder()).toBe(real);
    app.setPath('downloads', join(shell.state().root, 'absent'));
    expect(getSystemFolder()).toBe(join(shell.state().root, 'absent'));
  });
});

describe('save preferences', () => {
  it('toggles "always ask" in the store', () => {
    expect(downloadSettings.isAlwaysAsk()).toBe(false);
    downloadSettings.toggleAlwaysAsk();
    expect([downloadSettings.isAlwaysAsk(), stored().alwaysAsk]).toEqual([true, true]);
    downloadSettings.toggleAlwaysAsk();
    expect(downloadSettings.isAlwaysAsk()).toBe(false);
  });

  it('keeps the expanded save panel in the macOS user defaults, and offers nothing elsewhere', () => {
    configureDownloadsDeps({ os: () => 'linux' });
    // On Linux this returns before touching the user defaults, which is why the panel still reads
    // as collapsed after the switch to macOS below.
    downloadSettings.toggleSavePanelExpanded();
    expect([downloadSettings.canExpandSavePanel(), downloadSettings.isSavePanelExpanded()]).toEqual([false, false]);
    configureDownloadsDeps({ os: () => 'darwin' });
    expect([downloadSettings.canExpandSavePanel(), downloadSettings.isSavePanelExpanded()]).toEqual([true, false]);
    downloadSettings.toggleSavePanelExpanded();
    expect(downloadSettings.isSavePanelExpanded()).toBe(true);
    downloadSettings.toggleSavePanelExpanded();
    expect(downloadSettings.isSavePanelExpanded()).toBe(false);
    expect(stored()).toEqual({});
  });
});

describe('folder access in the Mac App Store build', () => {
  it('holds one access to the bookmarked folder, ended when it is replaced or reset', () => {
    openStore('store-download-settings').set('bookmark', 'bookmark-dossier');
    downloadSettings.restoreFolderAccess();
    // A stored bookmark alone starts nothing outside the Mac App Store flavour.
    expect(shell.scopedAccesses()).toEqual([]);

    configureDownloadsDeps({ flavour: () => 'mac-app-store' });
    downloadSettings.restoreFolderAccess();
    // The second call ends the first access before starting its own, hence one ended entry and one
    // live.
    downloadSettings.restoreFolderAccess();
    expect(shell.scopedAccesses()).toEqual([
      { bookmark: 'bookmark-dossier', ended: true },
      { bookmark: 'bookmark-dossier', ended: false },
    ]);
    // The bookmark is deleted before access is restored, so the held access ends and no new one
    // begins.
    downloadSettings.resetFolder();
    expect(shell.scopedAccesses().map((access) => access.ended)).toEqual([true, true]);
  });
});
