// The assertion through its channel, signed on a SoftHSM2 token by the real card worker.
import { BrowserWindow } from 'electron';
import { X509Certificate } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCardToken, type CardToken } from '../../../../test/card-bench/token';
import { prepareCardWorker } from '../../../../test/card-bench/worker-harness';
import { verifyWithXmlCrypto, verifyWithXmlsec } from '../../../../test/card/xml-signature';
import { shell } from '../../../../test/shell';
import { setWebAppAddressCheck, trustContents } from '../../core/channels/trust';
import { setCardLogSink, type CardLogRecord } from '../card-log';
import { startCardService } from '../card-service';
import { configureCardClient } from '../client/dependencies';
import { resetCpsState } from '../client/state';
import { cleanupWorker } from '../client/worker-life';
import { connectCardClient } from '../info/card-client';
import { clearPinCache } from '../info/pin-cache';

let token: CardToken;
let page: ReturnType<typeof shell.renderer>;
let records: CardLogRecord[];

beforeAll(async () => {
  token = createCardToken();
  token.use();
  await prepareCardWorker();
});
afterAll(() => token.remove());

beforeEach(() => {
  shell.reset();
  startCardService();
  records = [];
  setCardLogSink((record) => records.push(record));
  configureCardClient({
    platform: { cpsLibPath: () => token.libraryPath, allowsCpsMiddleware: () => true },
    console: { info: () => undefined, error: () => undefined },
    statusPage: () => null,
  });
  setWebAppAddressCheck(() => true);
  const window = new BrowserWindow();
  trustContents('web-app', window.webContents);
  page = shell.renderer(window.webContents as never);
});

afterEach(() => {
  cleanupWorker('test');
  resetCpsState();
  clearPinCache('terminate');
  setCardLogSink(null);
  connectCardClient(null);
});

const invoke = (channel: string, ...args: unknown[]) => page.invoke(channel, ...args) as Promise<Record<string, any>>;

describe('cps-assertion on the token', () => {
  it('refuses a locked card with 401, then signs an assertion both verifiers accept', async () => {
    expect(await invoke('cps-assertion', { billingId: '999', type: 'AM' })).toMatchObject({ success: false, code: 401 });
    expect((await invoke('cps-login', token.pin)).success).toBe(true);
    const answer = await invoke('cps-assertion', { billingId: '999', type: 'AM' });
    expect(answer).toMatchObject({ success: true, error: { code: 200 } });
    const assertion: string = answer.data.assertionCPS;
    const pem = new X509Certificate(token.sign.certificate).toString();
    expect(verifyWithXmlCrypto(assertion, pem)).toBe(true);
    expect(verifyWithXmlsec(assertion, pem)).toBe(true);
    expect(assertion).toContain('<saml:Attribute Name="identifiantFacturation"><saml:AttributeValue>999</saml:AttributeValue></saml:Attribute>');
    expect(verifyWithXmlsec(assertion.replace('>999<', '>998<'), pem)).toBe(false);
    const logged = records.find((record) => record.type === 'cps.assertion.content');
    expect(logged?.information).toEqual({ billingId: '999', type: 'AM', length: assertion.length });
    expect(JSON.stringify(records)).not.toContain('SignatureValue');
  });

  it('refuses fields that are not texts before touching the card', async () => {
    expect(await invoke('cps-assertion', { billingId: 42 })).toMatchObject({ success: false, code: 'INVALID_REQUEST' });
    expect(records.find((record) => record.type === 'cps.assertion')?.status).toBe('error:INVALID_REQUEST');
  });
});
