// Turns names into paths: the application's files, its resources, fresh temporary files and free
// names in the download subfolder; keeps the lists of what it handed out.
import { app } from 'electron';
import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { isInside, safeBaseName } from '../../../node/paths/safe-name';
import { resolveTempFolder } from '../../../node/paths/temp-folder';
import { isDev } from '../build-info';
import { appState } from '../state';

export const TEMP_FILE_PREFIX = 'mrvo-';
export const DOWNLOAD_SUBFOLDER = 'Mirevo';

// The download folder belongs to the download-folder settings; until they plug in, the system's.
let downloadFolderSource: () => string | null = () => app.getPath('downloads');

export function setDownloadFolderSource(source: () => string | null): void {
  downloadFolderSource = source;
}

function report(error: unknown, extra: Record<string, unknown> = {}): null {
  ReportingSingleton.captureException(error, { extra });
  return null;
}

/** The application's temporary folder (made when asked); a foreign folder of that name is reported. */
export function getTempFolderPath(create = false): string {
  return resolveTempFolder(app.getPath('temp'), create, (folder) =>
    report(new Error(`Temporary folder ${folder} is not owned by this user`), { folder }),
  );
}

function getPath(...parts: string[]): string {
  return resolve(isDev() ? process.cwd() : app.getAppPath(), ...parts);
}

function getResource(packed: boolean, ...parts: string[]): string {
  let base = isDev() ? process.cwd() : app.getAppPath();
  // Files kept outside the package archive sit in its ".unpacked" twin.
  if (!isDev() && !packed && base.endsWith('.asar')) base = `${base}.unpacked`;
  return resolve(base, 'resources', packed ? 'packed' : 'unpacked', ...parts);
}

function getPathFromAppPath(name: Parameters<typeof app.getPath>[0], ...parts: string[]): string {
  return resolve(app.getPath(name), ...parts);
}

function getTempFilePath(name: string): string | null {
  try {
    const base = safeBaseName(name);
    if (!base) throw new Error(`Nom de fichier temporaire invalide : ${JSON.stringify(String(name))}`);
    const folder = mkdtempSync(join(getTempFolderPath(true), TEMP_FILE_PREFIX));
    const path = join(folder, base);
    appState.tempFiles.push(path);
    return path;
  } catch (error) {
    return report(error);
  }
}

function getDownloadFolderPath(): string | null {
  try {
    const folder = downloadFolderSource();
    if (!folder) return null;
    const path = join(folder, DOWNLOAD_SUBFOLDER);
    mkdirSync(path, { recursive: true });
    return path;
  } catch (error) {
    return report(error);
  }
}

function splitName(name: string): [stem: string, extension: string] {
  const dot = name.indexOf('.');
  return dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
}

function getDownloadFilePath(name: string, unique = false): string | null {
  try {
    const base = safeBaseName(name);
    if (!base) throw new Error(`Nom de fichier de téléchargement invalide : ${JSON.stringify(String(name))}`);
    const folder = getDownloadFolderPath();
    if (!folder) return null;
    const [plainStem, extension] = splitName(base);
    const stem = unique ? `${plainStem}-${randomUUID().slice(0, 8)}` : plainStem;
    // A path already handed out is taken even before its file is written.
    const taken = (path: string) => existsSync(path) || appState.downloadedFiles.includes(path);
    let candidate = join(folder, stem + extension);
    for (let counter = 1; taken(candidate); counter++) candidate = join(folder, `${stem}(${counter})${extension}`);
    if (!isInside(folder, candidate)) throw new Error('Chemin de téléchargement hors du dossier');
    appState.downloadedFiles.push(candidate);
    return candidate;
  } catch (error) {
    return report(error);
  }
}

/** Synchronous, so that the clean-up before quitting ends before the process does. */
function cleanTempFiles(...paths: string[]): void {
  if (paths.length === 0) {
    try {
      const folder = getTempFolderPath(false);
      if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
    } catch (error) {
      report(error);
    }
    return;
  }
  for (const path of paths) {
    if (typeof path !== 'string' || !appState.tempFiles.includes(path)) continue;
    try {
      if (existsSync(path)) unlinkSync(path);
    } catch (error) {
      report(error, { path });
    }
    appState.tempFiles = appState.tempFiles.filter((tracked) => tracked !== path);
  }
}

export const pathHelpers = {
  getPath,
  getResource,
  getPathFromAppPath,
  getTempFilePath,
  getDownloadFolderPath,
  getDownloadFilePath,
  cleanTempFiles,
};
