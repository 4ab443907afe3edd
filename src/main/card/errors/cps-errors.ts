import type { CardErrorCode, LogState, LogStatus } from '../../../shared/records';
import { cpsErrorMessages } from './cps-error-messages';
import { pkcs11ErrorMessages } from './pkcs11-error-messages';

export { cpsErrorMessages } from './cps-error-messages';
export type { CpsErrorCode } from './cps-error-messages';
export { pkcs11ErrorMessages } from './pkcs11-error-messages';

/** A failure of the card service: a French message and a code that keeps its type (160 is not "160"). */
export type CardError = Error & { code: CardErrorCode | null };

export type ErrorParams = Readonly<Record<string, unknown>>;

const placeholder = /\{(\w+)\}/g;

function describeUnknown(code: unknown): string {
  if (code === undefined || code === null) return 'unknown';
  if (typeof code === 'number' && Number.isInteger(code) && code >= 0) return `0x${code.toString(16)}`;
  return String(code);
}

/** The French message of a card code, named or PKCS#11; any other code reads "Erreur inconnue (code: …)". */
export function getCPSError(code: unknown, params: ErrorParams = {}): string {
  const template = typeof code === 'string' ? cpsErrorMessages.get(code) : undefined;
  if (template !== undefined) {
    return template.replace(placeholder, (whole, word: string) => {
      const value = Object.hasOwn(params, word) ? params[word] : undefined;
      return value === undefined || value === null ? whole : String(value);
    });
  }
  const text = typeof code === 'number' ? pkcs11ErrorMessages.get(code) : undefined;
  if (text !== undefined) return text;
  return `Erreur inconnue (code: ${describeUnknown(code)})`;
}

function codeOf(error: unknown): CardErrorCode | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? code : null;
}

function messageOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The log status of a failure: "<prefix>:<code>", "unknown" standing for a missing code. */
export function errorStatus(error: unknown, prefix: LogState = 'error'): LogStatus {
  const code = codeOf(error);
  return `${prefix}:${code === null ? 'unknown' : String(code)}`;
}

export interface CardErrorInfo {
  code: CardErrorCode | null;
  message: string | null;
}

/** What a card log record of a failure carries; the message falls back on the catalogue's text. */
export function errorInfo(error: unknown): CardErrorInfo {
  const code = codeOf(error);
  const message = messageOf(error) ?? (code === null ? null : getCPSError(code));
  return { code, message };
}

/** A card error with a message of its own (a worker's text, an envelope's error). */
export function cardError(message: string, code: CardErrorCode | null): CardError {
  return Object.assign(new Error(message), { code });
}

/** A card error whose message is the catalogue's text for the code. */
export function createError(code: CardErrorCode, params: ErrorParams = {}): CardError {
  return cardError(getCPSError(code, params), code);
}

/** The card error catalogue. */
export const cpsErrors = { getCPSError, errorStatus, errorInfo, createError };
