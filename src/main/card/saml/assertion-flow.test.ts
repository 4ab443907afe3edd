// The assertion through its channel, signed on a SoftHSM2 token by the real card worker.
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTokenChannels } from '../../../../test/card/token-channels';
import { verifyWithXmlCrypto, verifyWithXmlsec } from '../../../../test/card/xml-signature';

const card = useTokenChannels();
const invoke = card.invoke;

describe('cps-assertion on the token', () => {
  // The refusal comes first, while no PIN has been cached that could unlock the card. The signed
  // document is then checked by two separate verifiers, so an error shared by signer and one
  // verifier would still show.
  it('refuses a locked card with 401, then signs an assertion both verifiers accept', async () => {
    expect(await invoke('cps-assertion', { billingId: '999', type: 'AM' })).toMatchObject({ success: false, code: 401 });
    expect((await invoke('cps-login', card.token.pin)).success).toBe(true);
    const answer = await invoke('cps-assertion', { billingId: '999', type: 'AM' });
    expect(answer).toMatchObject({ success: true, error: { code: 200 } });
    const assertion: string = answer.data.assertionCPS;
    const pem = new X509Certificate(card.token.sign.certificate).toString();
    expect(verifyWithXmlCrypto(assertion, pem)).toBe(true);
    expect(verifyWithXmlsec(assertion, pem)).toBe(true);
    expect(assertion).toContain('<saml:Attribute Name="identifiantFacturation"><saml:AttributeValue>999</saml:AttributeValue></saml:Attribute>');
    // Changing one digit of the billing identifier must break the signature, which proves that the
    // attribute lies within the signed content.
    expect(verifyWithXmlsec(assertion.replace('>999<', '>998<'), pem)).toBe(false);
    const logged = card.records.find((record) => record.type === 'cps.assertion.content');
    // `toEqual` allows no further field, so the record holds the length of the assertion and not
    // its text.
    expect(logged?.information).toEqual({ billingId: '999', type: 'AM', length: assertion.length });
    expect(JSON.stringify(card.records)).not.toContain('SignatureValue');
  });

  it.each([
    ['an identifier that is not a text', { billingId: 42 }],
    ['an identifier with a character XML forbids', { billingId: '750000001\u0001', type: 'FINESS' }],
  ])('refuses %s before touching the card', async (_case, request) => {
    // Logging in first makes sure the refusal is due to the request and not to a locked card.
    expect((await invoke('cps-login', card.token.pin)).success).toBe(true);
    const logged = card.records.length;
    expect(await invoke('cps-assertion', request)).toMatchObject({ success: false, code: 'INVALID_REQUEST', error: expect.stringMatching(/^Requête d'assertion invalide/) });
    // A single record means the request was turned down before any card step could write its own.
    expect(card.records.slice(logged).map((record) => [record.type, record.status])).toEqual([['cps.assertion', 'error:INVALID_REQUEST']]);
  });
});
