// Deep links into the web application: "mirevo://" addresses from the command line or the clipboard,
// and "{Mirevo:<payload>}" texts copied from the web application.
import { clipboard } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { runtime } from '../runtime';
import { appState } from '../state';

const SCHEME = 'mirevo://';
const CLIPBOARD_PREFIX = '{Mirevo:';
const CLIPBOARD_SUFFIX = '}';

/** Thrown instead of the decoder's own error, whose message may quote the text. */
class DeepLinkError extends Error {
  constructor(message: string, reason: unknown) {
    super(message);
    this.name = 'DeepLinkError';
    this.reason = reason instanceof Error ? reason.name : typeof reason;
  }
  readonly reason: string;
}

// The URL-safe alphabet of the payload: "-" for "+", "." for "/", "_" for "=".
export function encoder_decode(payload: string): unknown {
  const base64 = payload.replaceAll('-', '+').replaceAll('.', '/').replaceAll('_', '=');
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

function report(message: string, error: unknown): null {
  ReportingSingleton.captureException(new DeepLinkError(message, error));
  return null;
}

/** The path of a "mirevo://" link: from the second "/" of the scheme on. */
function schemePath(link: string, decode: boolean): string | null {
  const path = link.slice(SCHEME.length - 1);
  if (!decode) return path;
  try {
    return decodeURIComponent(path);
  } catch (error) {
    return report('Lien mirevo:// illisible', error);
  }
}

/**
 * The path, query and fragment of the web application's address; they open on the environment's own
 * origin, so its host and port are dropped. Only a web address has a path to open.
 */
function appUrlPath(appUrl: string): string {
  const url = new URL(appUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('appUrl is not a web address');
  return `${url.pathname}${url.search}${url.hash}`;
}

/** The first "mirevo://" argument of a command line after the program itself. */
export function linkArgument(argv: readonly string[]): string | null {
  return argv.slice(1).find((argument) => argument.startsWith(SCHEME)) ?? null;
}

function clipboardPayloadPath(payload: string): string | null {
  try {
    const value = encoder_decode(payload) as { appUrl?: unknown } | null;
    const appUrl = value?.appUrl;
    if (typeof appUrl !== 'string' || appUrl === '') return null;
    return appUrlPath(appUrl);
  } catch (error) {
    return report('Lien du presse-papiers illisible', error);
  }
}

async function readClipboard(): Promise<string> {
  try {
    const text: unknown = await clipboard.readText();
    return typeof text === 'string' ? text : '';
  } catch (error) {
    ReportingSingleton.captureException(error);
    return '';
  }
}

/** The path that a command-line argument or URL, or else the clipboard, asks the web application to open. */
export async function getDeeplink(argument?: string | null): Promise<string | null> {
  if (typeof argument === 'string' && argument.startsWith(SCHEME)) return schemePath(argument, runtime.platform !== 'darwin');
  // A link already pending wins over whatever the clipboard holds.
  if (appState.deepLinkPath !== null) return null;
  const text = await readClipboard();
  if (text.startsWith(SCHEME)) return schemePath(text, true);
  if (text.startsWith(CLIPBOARD_PREFIX) && text.endsWith(CLIPBOARD_SUFFIX) && text.length > CLIPBOARD_PREFIX.length + CLIPBOARD_SUFFIX.length) {
    return clipboardPayloadPath(text.slice(CLIPBOARD_PREFIX.length, -CLIPBOARD_SUFFIX.length));
  }
  return null;
}
