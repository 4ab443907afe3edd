import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../test/shell';
import { configureRuntime, resetRuntime } from '../core/runtime';
import { applyPortalMock, portalMockRules } from './development-mock';

beforeEach(() => shell.reset());
afterEach(() => {
  resetRuntime();
  vi.restoreAllMocks();
});

describe('the development portal mock', () => {
  it('maps the card-login hosts to the next port and the two domains with their sub-domains to the port', () => {
    expect(portalMockRules('8443')).toBe(
      [
        'MAP authps-espacepro.ameli.fr 127.0.0.1:8444',
        'MAP diagcps.esante.gouv.fr 127.0.0.1:8444',
        'MAP ameli.fr 127.0.0.1:8443',
        'MAP *.ameli.fr 127.0.0.1:8443',
        'MAP esante.gouv.fr 127.0.0.1:8443',
        'MAP *.esante.gouv.fr 127.0.0.1:8443',
      ].join(', '),
    );
  });

  it.each(['', 'abc', '8443; rm -rf /', '0', '65535', '-1'])('takes no port from %j', (value) => expect(portalMockRules(value)).toBeNull());

  it('is set up in a development run only', () => {
    configureRuntime({ env: { MRVO_AMELI_MOCK_PORT: '9000' } });
    shell.setPackaged(true);
    applyPortalMock();
    expect(app.commandLine.hasSwitch('host-resolver-rules')).toBe(false);
    shell.setPackaged(false);
    applyPortalMock();
    expect(app.commandLine.getSwitchValue('host-resolver-rules')).toContain('MAP *.ameli.fr 127.0.0.1:9000');
  });
});
