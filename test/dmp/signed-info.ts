// DMP SignedInfo texts as the web application hands them over: already canonical, one Reference.
export const c14nWithComments = 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315#WithComments';
export const rsaSha1 = 'http://www.w3.org/2000/09/xmldsig#rsa-sha1';
export const exclusiveC14n = 'http://www.w3.org/2001/10/xml-exc-c14n#';
export const rsaSha256 = 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256';

export interface SignedInfoOptions {
  canonicalization?: string;
  signature?: string;
  /** Identifier of the signed document; grown to reach a chosen total length. */
  reference?: string;
}

export function dmpSignedInfo({ canonicalization = c14nWithComments, signature = rsaSha1, reference = 'Document-Compte-Rendu-é' }: SignedInfoOptions = {}): string {
  return (
    '<SignedInfo xmlns="http://www.w3.org/2000/09/xmldsig#">' +
    `<CanonicalizationMethod Algorithm="${canonicalization}"></CanonicalizationMethod>` +
    `<SignatureMethod Algorithm="${signature}"></SignatureMethod>` +
    `<Reference URI="#${reference}">` +
    '<Transforms><Transform Algorithm="http://www.w3.org/2000/09/xmldsig#enveloped-signature"></Transform></Transforms>' +
    '<DigestMethod Algorithm="http://www.w3.org/2000/09/xmldsig#sha1"></DigestMethod>' +
    '<DigestValue>2jmj7l5rSw0yVb/vlWAYkK/YBwk=</DigestValue>' +
    '</Reference>' +
    '</SignedInfo>'
  );
}

/** A valid SignedInfo of exactly `length` characters. */
export function dmpSignedInfoOfLength(length: number): string {
  const base = dmpSignedInfo({ reference: 'D' });
  if (length < base.length) throw new Error(`a SignedInfo needs at least ${base.length} characters`);
  return dmpSignedInfo({ reference: `D${'x'.repeat(length - base.length)}` });
}
