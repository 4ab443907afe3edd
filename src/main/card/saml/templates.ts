// The skeletons of the assertion and of its signature, made afresh for each assertion from the
// values of the card: no value of another card can ever remain in one.

export const SAML_NS = 'urn:oasis:names:tc:SAML:2.0:assertion';
export const DS_NS = 'http://www.w3.org/2000/09/xmldsig#';
const EXC_C14N = 'http://www.w3.org/2001/10/xml-exc-c14n#';

export interface AssertionValues {
  id: string;
  issueInstant: string;
  issuer: string;
  nameId: string;
  attributes: [name: string, value: string][];
}

export function assertionTemplate(values: AssertionValues, signature?: Record<string, unknown>) {
  const statement = values.attributes.length
    ? {
        'saml:AttributeStatement': {
          'saml:Attribute': values.attributes.map(([name, value]) => ({ '@Name': name, 'saml:AttributeValue': { '#': value } })),
        },
      }
    : {};
  return {
    'saml:Assertion': {
      '@xmlns:saml': SAML_NS,
      '@ID': values.id,
      '@IssueInstant': values.issueInstant,
      '@Version': '2.0',
      'saml:Issuer': { '@Format': 'urn:oasis:names:tc:SAML:1.1:nameid-format:X509SubjectName', '#': values.issuer },
      ...(signature ?? {}),
      'saml:Subject': { 'saml:NameID': { '@NameQualifier': 'CPS', '#': values.nameId } },
      ...statement,
    },
  };
}

export function signedInfoTemplate(id: string, digest: string) {
  return {
    'ds:SignedInfo': {
      '@xmlns:ds': DS_NS,
      'ds:CanonicalizationMethod': { '@Algorithm': EXC_C14N },
      'ds:SignatureMethod': { '@Algorithm': 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256' },
      'ds:Reference': {
        '@URI': `#${id}`,
        'ds:Transforms': {
          'ds:Transform': [{ '@Algorithm': 'http://www.w3.org/2000/09/xmldsig#enveloped-signature' }, { '@Algorithm': EXC_C14N }],
        },
        'ds:DigestMethod': { '@Algorithm': 'http://www.w3.org/2001/04/xmlenc#sha256' },
        'ds:DigestValue': { '#': digest },
      },
    },
  };
}

export function signatureTemplate(signedInfo: ReturnType<typeof signedInfoTemplate>, signatureValue: string, certificate: string) {
  return {
    'ds:Signature': {
      '@xmlns:ds': DS_NS,
      ...signedInfo,
      'ds:SignatureValue': { '#': signatureValue },
      'ds:KeyInfo': { 'ds:X509Data': { 'ds:X509Certificate': { '#': certificate } } },
    },
  };
}
