// Turns names into paths: the application's files, its resources, fresh temporary files and free
// names in the download subfolder; keeps the lists of what it handed out.
import { app } from 'electron';
import { existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { fitStemAndExtension } from '../../../node/paths/name-length';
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

// Development runs too: the shell's app path is the folder it was started on, whatever the working folder.
function getPath(...parts: string[]): string {
  return resolve(app.getAppPath(), ...parts);
}

function getResource(packed: boolean, ...parts: string[]): string {
  let base = app.getAppPath();
  // Files kept outside the package archive sit in its ".unpacked" twin.
  if (!isDev() && !packed && base.endsWith('.asar')) base = `${base}.unpacked`;
  return resolve(base, 'resources', packed ? 'packed' : 'unpacked', ...parts);
}

function getPathFromAppPath(name: Parameters<typeof app.getPath>[0], ...parts: string[]): string {
  return resolve(app.getPath(name), ...parts);
}

function splitName(name: string): [stem: string, extension: string] {
  const dot = name.indexOf('.');
  return dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
}

// Room for a counter or the unique suffix after the stem, within the file systems' 255 bytes.
const SAFE_NAME_BYTES = 200;

function getTempFilePath(name: string): string | null {
  try {
    const base = safeBaseName(name);
    if (!base) throw new Error(`Nom de fichier temporaire invalide : ${JSON.stringify(String(name))}`);
    const folder = mkdtempSync(join(getTempFolderPath(true), TEMP_FILE_PREFIX));
    const path = join(folder, fitStemAndExtension(...splitName(base), SAFE_NAME_BYTES).join(''));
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

/** What was handed out, beside the list that the pages read: a set of paths and the next counter of each name. */
interface HandedOut {
  list: string[];
  paths: Set<string>;
  nextCounter: Map<string, number>;
}
let handedOut: HandedOut | null = null;

function handedOutPaths(): HandedOut {
  const list = appState.downloadedFiles;
  // A fresh list (a reset of the state) starts a fresh record.
  if (handedOut?.list !== list) handedOut = { list, paths: new Set(list), nextCounter: new Map() };
  return handedOut;
}

function getDownloadFilePath(name: string, unique = false): string | null {
  try {
    const base = safeBaseName(name);
    if (!base) throw new Error(`Nom de fichier de téléchargement invalide : ${JSON.stringify(String(name))}`);
    const folder = getDownloadFolderPath();
    if (!folder) return null;
    const [plainStem, extension] = fitStemAndExtension(...splitName(base), SAFE_NAME_BYTES);
    const stem = unique ? `${plainStem}-${randomUUID().slice(0, 8)}` : plainStem;
    const given = handedOutPaths();
    // A path already handed out is taken even before its file is written, and stays taken: the
    // counter of a name starts where the last request for it stopped.
    const key = join(folder, stem + extension);
    const candidateAt = (counter: number) => (counter === 0 ? key : join(folder, `${stem}(${counter})${extension}`));
    let counter = given.nextCounter.get(key) ?? 0;
    while (given.paths.has(candidateAt(counter)) || existsSync(candidateAt(counter))) counter++;
    const candidate = candidateAt(counter);
    if (!isInside(folder, candidate)) throw new Error('Chemin de téléchargement hors du dossier');
    given.nextCounter.set(key, counter + 1);
    given.paths.add(candidate);
    appState.downloadedFiles.push(candidate);
    return candidate;
  } catch (error) {
    return report(error);
  }
}

/** A path this run handed out (a temporary or download file), or the download folder or its subfolder. */
function isHandedOut(path: string): boolean {
  const target = resolve(path);
  const same = (other: string | null) => other !== null && resolve(other) === target;
  if (handedOutPaths().paths.has(target) || appState.tempFiles.some(same)) return true;
  try {
    const folder = downloadFolderSource();
    return folder !== null && (same(folder) || same(join(folder, DOWNLOAD_SUBFOLDER)));
  } catch (error) {
    report(error);
    return false;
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
  isHandedOut,
};
