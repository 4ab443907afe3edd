// Reading the files the main process handed out. Paths come from the page: they are resolved
// (links included) and compared with what was handed out or with the temporary folder.
import type { IpcRenderer } from 'electron';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReportingFront } from './reporting';
import { isArray } from '../../../node/intrinsics';
import { isInside } from '../../../node/paths/safe-name';

const realOrResolved = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
};

/** The path is one the main process handed out; plain loops, since page scripts may patch array methods. */
function handedOut(ipc: IpcRenderer, wanted: string): boolean {
  const lists: unknown[] = [ipc.sendSync('get-temp-files'), ipc.sendSync('get-download-files')];
  for (let i = 0; i < lists.length; i++) {
    const list = lists[i];
    if (!isArray(list)) continue;
    for (let j = 0; j < list.length; j++) {
      const entry: unknown = list[j];
      if (typeof entry === 'string' && realOrResolved(entry) === wanted) return true;
    }
  }
  return false;
}

export function createFileManager(ipc: IpcRenderer, reporting: ReportingFront) {
  return {
    zip(): null {
      return null;
    },
    getTempFile(path: unknown): Uint8Array | null | undefined {
      const refuse = (filePath: string) => {
        reporting.captureMessage('FileManager try to access to an unauthorized temp file', { extra: { filePath } });
        return null;
      };
      // Anything but a text is named by its type: converting a page object would run the page's code.
      if (typeof path !== 'string') return refuse(`(${typeof path})`);
      const wanted = realOrResolved(path);
      if (!handedOut(ipc, wanted)) return refuse(path);
      if (!existsSync(wanted)) {
        reporting.captureMessage('Temp file or downloaded file path should exists', { extra: { filePath: path } });
        return null;
      }
      try {
        return readFileSync(wanted);
      } catch (error) {
        reporting.captureException(error);
        return undefined;
      }
    },
  };
}

/** A debug archive's bytes, only from inside the application's temporary folder. */
export function readDebugFile(path: unknown, tempFolder: () => string): Uint8Array | 'not-exist' {
  if (typeof path !== 'string' || !path) return 'not-exist';
  try {
    const real = realpathSync(resolve(path));
    const folder = realpathSync(tempFolder());
    if (!isInside(folder, real)) return 'not-exist';
    return readFileSync(real);
  } catch {
    return 'not-exist';
  }
}
