/*
 * Checks the gate a DMP SignedInfo must pass before signing: the length limit on both sides, then
 * one altered input per case, each refused with the same code and message.
 */
import { describe, expect, it } from 'vitest';
import { dmpSignedInfo, dmpSignedInfoOfLength, exclusiveC14n, rsaSha256 } from '../../../../test/dmp/signed-info';
import { assertDmpSignedInfo } from './signed-info';

/**
 * Matches on code and message together, so an error thrown for another reason, such as a
 * TypeError, fails the test.
 */
const refused = expect.objectContaining({ code: 'DMP_BAD_SIGNED_INFO', message: "Le bloc à signer n'est pas un SignedInfo XAdES DMP valide." });

describe('the DMP SignedInfo shape', () => {
  // The limit is inclusive: 4096 passes the `<=` test and 4097 does not.
  it('takes a SignedInfo of exactly 4,096 characters and refuses one more', () => {
    expect(() => assertDmpSignedInfo(dmpSignedInfoOfLength(4096))).not.toThrow();
    expect(() => assertDmpSignedInfo(dmpSignedInfoOfLength(4097))).toThrow(refused);
  });

  // The Reference case loses the marker `<Reference ` with its trailing space. The prefix and
  // white space cases fail because the opening and closing tags are compared at the very ends of
  // the text, without trimming. The object fails on its type before its length is read.
  it.each([
    ['exclusive canonicalisation and RSA-SHA256', dmpSignedInfo({ canonicalization: exclusiveC14n, signature: rsaSha256 })],
    ['canonical XML without comments', dmpSignedInfo({ canonicalization: 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315' })],
    ['RSA-SHA256 alone', dmpSignedInfo({ signature: rsaSha256 })],
    ['no Reference', dmpSignedInfo().replace(/<Reference [^>]*>/, '<Référence>')],
    ['a prefixed opening tag', dmpSignedInfo().replace('<SignedInfo xmlns=', '<ds:SignedInfo xmlns:ds=')],
    ['text after the closing tag', `${dmpSignedInfo()}\n`],
    ['leading white space', ` ${dmpSignedInfo()}`],
    ['not a text', { xml: dmpSignedInfo() }],
    ['nothing', undefined],
  ])('refuses %s', (_case, aSigner) => {
    expect(() => assertDmpSignedInfo(aSigner)).toThrow(refused);
  });
});
