import { writeCardLog } from './log';

// The last PIN the card accepted, with the serial number of the card that accepted it. Held in this
// closure only, so that no record, log or serialised object can ever carry it.
let cachedPin: string | null = null;
let cachedSerial: string | null = null;

export type PinCacheClearReason = 'card-changed' | 'still-locked' | 'auto-login-failed' | 'manual-reset' | 'terminate';

/** What may be known of the cache from outside: whether it holds a PIN, and for which card. */
export const pinCache = {
  get holdsPin(): boolean {
    return cachedPin !== null;
  },
  get serialNumber(): string | null {
    return cachedSerial;
  },
};

/** Both are set together: a PIN is only ever kept for the card that verified it. */
export function storePin(pin: string, serialNumber: string): void {
  cachedPin = pin;
  cachedSerial = serialNumber;
}

/** The cached PIN, handed out only for the card it was verified on. */
export function cachedPinFor(serialNumber: string): string | null {
  return cachedPin !== null && serialNumber === cachedSerial ? cachedPin : null;
}

export function clearPinCache(reason: PinCacheClearReason): void {
  if (cachedPin !== null) writeCardLog('cps.pin.cache', { action: 'clear', reason }, 'success');
  cachedPin = null;
  cachedSerial = null;
}
