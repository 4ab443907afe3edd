/*
 * Runs one scripted card through a refused login, an accepted one and automatic logins with the
 * cached PIN, then searches what the run left behind for either PIN. Log records, console lines,
 * reports, breadcrumbs, answers and errors are turned into one long text. The order of calls
 * matters: the right PIN must be cached before the card is locked again.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScriptedCard } from '../../../../test/card-fixtures/card-harness';
import { recordReports } from '../../../../test/reports';
import { getInfo, getUnlockedInfo } from './get-info';
import { login } from './login';
import { pinCache } from './pin-cache';

const harness = useScriptedCard();
const rightPin = '739164';
const wrongPin = '582046';

let reports: ReturnType<typeof recordReports>;
const consoleLines: unknown[][] = [];
beforeEach(() => {
  reports = recordReports();
  consoleLines.length = 0;
  // Each console method is replaced, so its arguments are kept for the search instead of printed.
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
  }
});
afterEach(() => {
  reports.stop();
  vi.restoreAllMocks();
});

/** Everything a value shows when printed, serialised or inspected, error stacks included. */
function visible(value: unknown): string {
  // `JSON.stringify` skips an error's message and stack, which are not enumerable, so both are
  // added by hand.
  const errorText = (error: Error) => `${error.message} ${error.stack ?? ''} ${JSON.stringify(error)} ${inspect(error, { depth: 5 })}`;
  if (value instanceof Error) return errorText(value);
  return `${inspect(value, { depth: 10, getters: true })} ${JSON.stringify(value, (_, item: unknown) => (item instanceof Error ? errorText(item) : item))}`;
}

/**
 * A rejection becomes a plain value, so the run goes on and the error itself is searched too.
 */
async function settle(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (answer) => answer,
    (error: unknown) => error,
  );
}

describe('the PIN', () => {
  it('appears in no log record, console line, report, error or answer through logins that succeed and fail', async () => {
    harness.card.card.pin = rightPin;
    const outcomes: unknown[] = [];
    outcomes.push(await settle(login(wrongPin)));
    outcomes.push(await settle(login(rightPin)));
    harness.card.card.loggedIn = false;
    outcomes.push(await settle(getInfo()));
    outcomes.push(await settle(getUnlockedInfo()));
    harness.card.card.loggedIn = false;
    // The card now refuses the cached PIN, which takes the automatic login through its failure
    // path.
    harness.card.card.pin = '000000';
    outcomes.push(await settle(getInfo()));
    outcomes.push(await settle(getUnlockedInfo()));
    outcomes.push(pinCache);

    expect(outcomes[0]).toMatchObject({ code: 0xa0 });
    // Two explicit logins, then two replays of the cached PIN. This also proves that both PINs
    // were really in play, without which the search below would prove nothing.
    expect(harness.card.steps.filter((step) => step.command === 'LOGIN').map((step) => step.payload.pin)).toEqual([wrongPin, rightPin, rightPin, rightPin]);
    expect(harness.logged('cps.pin.cache').map(([, status]) => status)).toContain('error:160');

    const seen = [harness.records, consoleLines, reports.reports, reports.breadcrumbs, ...outcomes].map(visible).join('\n');
    expect(seen).not.toContain(rightPin);
    expect(seen).not.toContain(wrongPin);
  });
});
