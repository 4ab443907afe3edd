// The crash reporter of the main process. No process of the stand-in ever crashes, so there is
// never a report; what the application starts it with is kept. Follows the shell's rules: a
// submitURL is required unless uploads are off, keys longer than 39 bytes are ignored, and values
// are cut to 20320 bytes.
import type Electron from 'electron';
import { onReset } from '../base/state';

const MAX_KEY_BYTES = 39;
const MAX_VALUE_BYTES = 20320;

let startOptions: Electron.CrashReporterStartOptions | null = null;
let uploadToServer = true;
const extra = new Map<string, string>();

function setParameter(key: string, value: string): void {
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) {
    console.warn(`crashReporter: key "${key}" is longer than ${MAX_KEY_BYTES} bytes and is ignored`);
    return;
  }
  extra.set(key, Buffer.from(String(value)).subarray(0, MAX_VALUE_BYTES).toString());
}

export const crashReporter: Pick<
  Electron.CrashReporter,
  'start' | 'getLastCrashReport' | 'getUploadedReports' | 'getUploadToServer' | 'setUploadToServer' | 'addExtraParameter' | 'removeExtraParameter' | 'getParameters'
> = {
  start(options) {
    const upload = options?.uploadToServer ?? true;
    if (upload && options?.submitURL == null) throw new Error('submitURL is a required option to crashReporter.start');
    startOptions = { ...options };
    uploadToServer = upload;
    for (const [key, value] of Object.entries(options?.extra ?? {})) setParameter(key, value);
  },
  getLastCrashReport: () => null,
  getUploadedReports: () => [],
  getUploadToServer: () => uploadToServer,
  setUploadToServer(upload) {
    if (startOptions) uploadToServer = upload;
  },
  addExtraParameter: setParameter,
  removeExtraParameter(key) {
    extra.delete(key);
  },
  getParameters: () => Object.fromEntries(extra),
};

/** For the driver: the options of the last start, or null. */
export function crashReporterStartOptions(): Electron.CrashReporterStartOptions | null {
  return startOptions;
}

onReset(() => {
  startOptions = null;
  uploadToServer = true;
  extra.clear();
});
