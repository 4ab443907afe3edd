// A development run may send the portal's host names to a local mock; only name resolution changes,
// so the mock's certificates are checked as usual.
import { app } from 'electron';
import { isDev } from '../core/build-info';
import { runtime } from '../core/runtime';
import { portalSettings } from './settings';

export const MOCK_PORT_VARIABLE = 'MRVO_AMELI_MOCK_PORT';

/** The rules for a mock on port P (card-login hosts on P + 1), or null without a usable port. */
export function portalMockRules(value: string | undefined): string | null {
  if (!value || !/^\d+$/.test(value.trim())) return null;
  const port = Number(value.trim());
  if (port < 1 || port > 65534) return null;
  const { cardLoginHost, cpsDiagnosticsHost, portalDomain, eHealthDomain } = portalSettings();
  const map = (host: string, to: number) => `MAP ${host} 127.0.0.1:${to}`;
  return [
    map(cardLoginHost, port + 1),
    map(cpsDiagnosticsHost, port + 1),
    ...[portalDomain, eHealthDomain].flatMap((domain) => [map(domain, port), map(`*.${domain}`, port)]),
  ].join(', ');
}

export function applyPortalMock(): void {
  if (!isDev()) return;
  const value = runtime.env[MOCK_PORT_VARIABLE];
  if (value === undefined) return;
  const rules = portalMockRules(value);
  if (rules === null) {
    console.warn(`${MOCK_PORT_VARIABLE} ignoré : "${value}" n'est pas un numéro de port`);
    return;
  }
  app.commandLine.appendSwitch('host-resolver-rules', rules);
}
