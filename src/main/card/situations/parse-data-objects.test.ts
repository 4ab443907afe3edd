/*
 * Exercises the parser with data objects built by the card fixtures and compares the situations,
 * specialty and billing it returns. A log sink collects the records written during a test, so that
 * cases can tell a value that is quietly absent from an object that failed to parse. The cases
 * move from typing identifiers and finding elements by tag, through label filtering and lookups,
 * to padding and damaged input. The sink is set before each test and removed after it, which keeps
 * the records of one test out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activityValue, billingHex, context, dataObject, indefinite, specialtyValue, tlv, universal, wrappedBillingHex, SEQUENCE } from '../../../../test/card-fixtures/data-objects';
import { setCardLogSink, type CardLogRecord } from '../card-log';
import { parseDataObjects } from './parse-data-objects';

/**
 * Reassigned before each test; the sink reads the variable when it is called, so it pushes into
 * the current array.
 */
let records: CardLogRecord[];
beforeEach(() => {
  records = [];
  setCardLogSink((record) => records.push(record));
});
// Detaches the sink so that later log writes do not land in a finished test's array.
afterEach(() => setCardLogSink(null));

/**
 * Takes its field type from the fixture, so a change of the fixture's fields shows up here at
 * compile time.
 */
const activity = (label: string, fields: Parameters<typeof activityValue>[0]) => dataObject(label, activityValue(fields));
const billing = (hex: string) => dataObject('CPS_SIT_FACT', Buffer.from(hex, 'hex'));

describe('parseDataObjects', () => {
  it('gives nothing for a card without these objects', () => {
    expect(parseDataObjects([])).toEqual({ situations: [], specialty: null, billing: null });
    expect(records).toEqual([]);
  });

  // The first digit picks the type and is cut from the id: 1123456789 becomes FINESS 123456789. In
  // the second case only the 4 goes, so the zero after it stays in the id. With no known type the
  // raw value is kept while id and type are null.
  it.each([
    ['a FINESS identifier', '1123456789', 'FINESS', '123456789'],
    ['an identifier led by "40", typed RPPS by its first digit', '40000012345', 'Id Cabinet RPPS', '0000012345'],
    ['an identifier of no known type', '7123456', null, null],
  ])('types %s', (_, rawId, idType, id) => {
    const [situation] = parseDataObjects([activity('CPS_ACTIVITY_01_PS', { name: 'CABINET DU DR MARTIN', rawId, sector: 'SA07' })]).situations;
    expect(situation).toEqual({ label: 'CABINET DU DR MARTIN', rawId, id, idType, establishmentType: 'SA07', establishmentLabel: 'Cabinet individuel' });
  });

  // The reader matches tag numbers without regard to the tag class, so both encodings must give
  // the same situation.
  it.each([
    ['context-specific', context],
    ['universal', universal],
  ])('finds the elements 4, 5 and 6 when they are %s', (_, tagOf) => {
    // SA99 is not in the sector table: the code is kept as establishmentType and only its label is
    // null.
    const { situations } = parseDataObjects([activity('CPS_ACTIVITY_02_PS', { name: 'Clinique Sainte-Hélène', rawId: '3123', sector: 'SA99', tagOf })]);
    expect(situations).toEqual([{ label: 'Clinique Sainte-Hélène', rawId: '3123', id: '123', idType: 'SIRET', establishmentType: 'SA99', establishmentLabel: null }]);
  });

  it('reads contents one character per octet and leaves missing elements null', () => {
    // The two UTF-8 octets of "ô" (C3 B4) become two characters, which is why the expected label
    // reads "HÃ´pital".
    const utf8Name = Buffer.from('Hôpital', 'utf8').toString('latin1');
    const { situations } = parseDataObjects([activity('CPS_ACTIVITY_03_PS', { name: utf8Name })]);
    expect(situations).toEqual([{ label: 'HÃ´pital', rawId: null, id: null, idType: null, establishmentType: null, establishmentLabel: null }]);
  });

  // Object 02 is listed before 01 and must come out first: the order is that of the input, not of
  // the number in the label.
  it('keeps the worker order and ignores labels of other shapes', () => {
    const objects = [
      activity('CPS_ACTIVITY_02_PS', { name: 'B', rawId: '0751', sector: 'SA08' }),
      activity('CPS_ACTIVITY_1_PS', { name: 'one digit' }),
      activity('CPS_ACTIVITY_123_PS', { name: 'three digits' }),
      activity('CPS_ACTIVITY_01_PS_X', { name: 'suffix' }),
      activity('CPS_ACTIVITY_01_PS', { name: 'A', rawId: '1234', sector: 'SA01' }),
      { label: null, valueBase64: activityValue({ name: 'no label' }).toString('base64') },
      { label: 'CPS_ACTIVITY_04_PS', valueBase64: null },
      activity('OTHER', { name: 'other' }),
    ];
    expect(parseDataObjects(objects).situations.map((situation) => situation.label)).toEqual(['B', 'A']);
  });

  // SM26 and SM99 share their ids with other rows, so the code in the result shows that the right
  // row was found. An unknown code gives null.
  it.each([
    ['SM26', { id: 1, code: 'SM26', shortLabel: 'Qualifié MG' }],
    ['SM99', { id: 11, code: 'SM99' }],
    ['ZZ01', null],
  ])('looks the specialty %s up', (code, row) => {
    const { specialty } = parseDataObjects([dataObject('CPS_INFO_PS', specialtyValue(code))]);
    expect(specialty).toEqual(row === null ? null : expect.objectContaining(row));
  });

  it('gives no specialty when the object has no element 5', () => {
    // Only element 4 is present. A missing code is an ordinary null and not a parse failure.
    const value = tlv(SEQUENCE, tlv(context(4), '10'));
    expect(parseDataObjects([dataObject('CPS_INFO_PS', value)]).specialty).toBeNull();
  });

  // Both forms carry the same situation and must decode to equal results.
  it.each([
    ['flat', billingHex],
    ['wrapped', wrappedBillingHex],
  ])('decodes the %s billing situation', (_, hex) => {
    expect(parseDataObjects([billing(hex)]).billing).toEqual({ typeCarte: 2, identifiant: '123456789a', codeActivite: '001010' });
  });

  it('drops a billing situation whose identifier is not five octets, without a failure record', () => {
    // The second object's identifier has four octets (12 34 56 7a), hence 8 hex digits instead of
    // 10. It comes last, so its null replaces the valid situation read before it.
    expect(parseDataObjects([billing(billingHex), billing('80010281041234567a')]).billing).toBeNull();
    expect(records).toEqual([]);
  });

  // The padding must be ignored in both forms, although an indefinite length gives no size in its
  // header.
  it.each([
    ['a definite length', activityValue({ name: 'A', rawId: '1999', sector: 'SA05' })],
    ['an indefinite length', indefinite(SEQUENCE, Buffer.concat([tlv(context(4), 'A'), tlv(context(5), '1999'), tlv(context(6), 'SA05')]))],
  ])('reads an object of %s, with the padding of a fixed-size card file after it', (_, value) => {
    const padded = Buffer.concat([value, Buffer.alloc(32, 0xff)]);
    expect(parseDataObjects([dataObject('CPS_ACTIVITY_01_PS', padded)]).situations).toEqual([
      { label: 'A', rawId: '1999', id: '999', idType: 'FINESS', establishmentType: 'SA05', establishmentLabel: expect.any(String) },
    ]);
  });

  // Three kinds of object are damaged in turn. A failed read must leave the value obtained earlier
  // in place, so the billing situation and SM54 survive the broken objects that follow them.
  it('skips each damaged object with its own record and still reads the others', () => {
    const truncated = activityValue({ name: 'A', rawId: '1999' }).subarray(0, 6);
    // The second billing object announces 16 and then 14 octets of content but ends right after
    // those headers.
    const objects = [
      billing(billingHex),
      dataObject('CPS_SIT_FACT', Buffer.from('e010a00e', 'hex')),
      dataObject('CPS_INFO_PS', specialtyValue('SM54')),
      dataObject('CPS_INFO_PS', tlv(0x04, 'SM26')),
      dataObject('CPS_ACTIVITY_01_PS', truncated),
      dataObject('CPS_ACTIVITY_03_PS', indefinite(SEQUENCE, tlv(context(4), 'C')).subarray(0, -1)),
      activity('CPS_ACTIVITY_02_PS', { name: 'B', rawId: '1888', sector: 'SA33' }),
    ];
    const result = parseDataObjects(objects);
    expect(result.billing).toEqual({ typeCarte: 2, identifiant: '123456789a', codeActivite: '001010' });
    expect(result.specialty?.code).toBe('SM54');
    expect(result.situations.map((situation) => situation.label)).toEqual(['B']);
    // Four failures give four records, in the order of the damaged objects in the list.
    expect(records.map((record) => [record.type, record.status])).toEqual([
      ['cps.parse.billing', 'error:parse'],
      ['cps.parse.specialty', 'error:parse'],
      ['cps.parse.situation', 'error:parse'],
      ['cps.parse.situation', 'error:parse'],
    ]);
    // The details of a failure go into the plain information field, with a message and no code.
    for (const record of records) {
      expect(record.encryptedInformation).toBeNull();
      expect(record.information).toEqual({ code: null, message: expect.any(String) });
    }
  });
});
