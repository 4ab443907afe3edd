// The application's temporary folder, private to the user. A folder of that name that is not ours
// (another user's, or a link) is left alone and a per-user name beside it is used instead.
import { existsSync, lstatSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const TEMP_FOLDER_NAME = 'mirevo';

const ownUid = () => (typeof process.getuid === 'function' ? process.getuid() : null);

/** A real directory of ours (ownership cannot be checked where there are no uids). */
function isOwnFolder(path: string): boolean {
  const stats = lstatSync(path);
  const uid = ownUid();
  return stats.isDirectory() && !stats.isSymbolicLink() && (uid === null || stats.uid === uid);
}

export function resolveTempFolder(systemTemp: string, create: boolean, onForeign: (folder: string) => void = () => undefined): string {
  const shared = join(systemTemp, TEMP_FOLDER_NAME);
  if (!existsSync(shared)) {
    if (create) mkdirSync(shared, { mode: 0o700 });
    return shared;
  }
  if (isOwnFolder(shared)) return shared;
  const personal = join(systemTemp, `${TEMP_FOLDER_NAME}-${ownUid() ?? 'user'}`);
  if (create && !existsSync(personal)) {
    onForeign(shared);
    mkdirSync(personal, { mode: 0o700 });
  }
  if (existsSync(personal) && !isOwnFolder(personal)) throw new Error(`Temporary folder ${personal} is not owned by this user`);
  return personal;
}

/** How the main process hands its system temporary folder to the web application's bridge, which
 *  must look for the debug archives where the main process made them (not where os.tmpdir() says). */
export const TEMP_FOLDER_ARGUMENT = '--mrvo-temp-folder=';

export function handedTempFolder(argv: readonly string[]): string | null {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (typeof arg === 'string' && arg.length > TEMP_FOLDER_ARGUMENT.length && arg.startsWith(TEMP_FOLDER_ARGUMENT)) return arg.slice(TEMP_FOLDER_ARGUMENT.length);
  }
  return null;
}
