import { describe, expect, it } from 'vitest';
import { billingHex, wrappedBillingHex } from '../../../../test/card-fixtures/data-objects';
import { decodeSite } from './decode-site';

const example = { typeCarte: 2, identifiant: '123456789a', codeActivite: '001010' };

describe('decodeSite', () => {
  it.each([
    ['the flat record', billingHex, example],
    ['the record behind its E0 and A0 wrappers', wrappedBillingHex, example],
    ['upper-case hexadecimal', wrappedBillingHex.toUpperCase(), example],
    ['the reserved and authorisation tags', '8001018301ff8402a0b1', { typeCarte: 1, reserved: 'ff', autorisation: 'a0b1' }],
    ['a later tag replacing an earlier one', '800101800103', { typeCarte: 3 }],
    ['unknown tags and card padding ignored', `${billingHex}9902abcd0000ffff`, example],
    ['a value cut short by the end of the data', '8001028105123456', { typeCarte: 2, identifiant: '123456' }],
    ['a last tag without its length octet', `${billingHex}81`, { ...example, identifiant: '' }],
    ['a four-octet identifier, kept as it is', '80010281041234567a', { typeCarte: 2, identifiant: '1234567a' }],
  ])('reads %s', (_, hex, record) => {
    expect(decodeSite(hex)).toEqual(record);
  });

  it.each([
    ['an empty value', ''],
    ['a value made only of wrapper headers', 'e010a00e'],
    ['an empty card type', '80008105123456789a'],
    ['a text that is not hexadecimal', '80010z'],
    ['an odd number of digits', '800'],
  ])('fails on %s', (_, hex) => {
    expect(() => decodeSite(hex)).toThrow(Error);
  });
});
