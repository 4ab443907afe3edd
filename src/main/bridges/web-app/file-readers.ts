// Reading the files the main process handed out. Paths come from the page: they are resolved
// (links included) and compared with what was handed out or with the temporary folder.
import type { IpcRenderer } from 'electron';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReportingFront } from './reporting';
import { isInside } from '../../../node/paths/safe-name';

const realOrResolved = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
};

export function createFileManager(ipc: IpcRenderer, reporting: ReportingFront) {
  return {
    zip(): null {
      return null;
    },
    getTempFile(path: unknown): Uint8Array | null | undefined {
      const filePath = typeof path === 'string' ? path : String(path);
      const lists = [ipc.sendSync('get-temp-files'), ipc.sendSync('get-download-files')].flatMap((list: unknown) =>
        Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [],
      );
      const wanted = realOrResolved(filePath);
      if (typeof path !== 'string' || !lists.some((entry) => realOrResolved(entry) === wanted)) {
        reporting.captureMessage('FileManager try to access to an unauthorized temp file', { extra: { filePath } });
        return null;
      }
      if (!existsSync(wanted)) {
        reporting.captureMessage('Temp file or downloaded file path should exists', { extra: { filePath } });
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
