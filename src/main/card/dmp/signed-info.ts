// The shape a DMP SignedInfo must have before the card is asked to sign it.
import { createError } from '../errors/cps-errors';

export const DMP_SIGNED_INFO_MAX_LENGTH = 4096;

const opening = '<SignedInfo xmlns="http://www.w3.org/2000/09/xmldsig#">';
const closing = '</SignedInfo>';

export const dmpSignedInfoMarkers: readonly string[] = Object.freeze([
  'Algorithm="http://www.w3.org/TR/2001/REC-xml-c14n-20010315#WithComments"',
  'Algorithm="http://www.w3.org/2000/09/xmldsig#rsa-sha1"',
  '<Reference ',
]);

/** Refuses with DMP_BAD_SIGNED_INFO anything but a text of the DMP's SignedInfo shape. */
export function assertDmpSignedInfo(aSigner: unknown): asserts aSigner is string {
  const valid =
    typeof aSigner === 'string' &&
    aSigner.length <= DMP_SIGNED_INFO_MAX_LENGTH &&
    aSigner.startsWith(opening) &&
    aSigner.endsWith(closing) &&
    dmpSignedInfoMarkers.every((marker) => aSigner.includes(marker));
  if (!valid) throw createError('DMP_BAD_SIGNED_INFO');
}
