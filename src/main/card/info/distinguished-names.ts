import type * as pkijs from 'pkijs';
import type { CpsIssuer, CpsSubject } from '../../../shared/records';
import { latin1, readDerElement } from '../situations/der';
import { findProfession } from '../situations/nomenclatures/lookups';
import { attributeKey } from './attribute-names';

interface Attribute {
  key: string;
  content: Uint8Array;
}

/** Every attribute of a name in certificate order, with its value's raw content octets. */
function attributesOf(name: pkijs.RelativeDistinguishedNames): Attribute[] {
  return name.typesAndValues.map((attribute) => {
    const encoded = (attribute.value as { valueBeforeDecodeView?: Uint8Array }).valueBeforeDecodeView;
    if (!encoded || encoded.length === 0) throw new Error(`Certificat illisible : attribut ${attribute.type} sans valeur`);
    return { key: attributeKey(attribute.type), content: readDerElement(encoded).content };
  });
}

const utf8 = new TextDecoder('utf-8');

/** The holder: values decoded as UTF-8, so "Médecin" keeps its accent and matches the profession table. */
export function readSubject(name: pkijs.RelativeDistinguishedNames): CpsSubject {
  const subject: CpsSubject = { country: null, title: null, givenName: null, surname: null, commonName: null };
  for (const { key, content } of attributesOf(name)) subject[key] = utf8.decode(content);
  if (subject.title) {
    const profession = findProfession(subject.title);
    subject.codeProfession = profession?.codeProfession ?? null;
    subject.idProfession = profession?.id ?? null;
  }
  return subject;
}

export interface IssuerReading {
  issuer: CpsIssuer;
  /** The first value of each type, which the formatted text names (the record keeps the last). */
  first: ReadonlyMap<string, string>;
}

/** The issuer: values read one character per octet, without UTF-8 decoding. */
export function readIssuer(name: pkijs.RelativeDistinguishedNames): IssuerReading {
  const issuer: CpsIssuer = { country: null, organizationName: null, commonName: null, organizationalUnitName: [] };
  const first = new Map<string, string>();
  for (const { key, content } of attributesOf(name)) {
    const value = latin1(content);
    if (!first.has(key)) first.set(key, value);
    if (key === 'organizationalUnitName') issuer.organizationalUnitName.push(value);
    else issuer[key] = value;
  }
  return { issuer, first };
}

// An attribute the certificate lacks is left empty in the formatted texts.
export function formatSubject(subject: CpsSubject): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return `SN=${text(subject.surname)}+CN=${text(subject.commonName)}+GN=${text(subject.givenName)},T=${text(subject.title)},C=${text(subject.country)}`;
}

export function formatIssuer({ issuer, first }: IssuerReading): string {
  const units = issuer.organizationalUnitName.map((unit) => `OU=${unit}`).join(',');
  return `CN=${first.get('commonName') ?? ''},${units},O=${first.get('organizationName') ?? ''},C=${first.get('country') ?? ''}`;
}
