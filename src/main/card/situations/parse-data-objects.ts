/*
 * Turns the raw data objects of a card into its activity situations, its specialty and its billing
 * situation. The label of an object selects one of three readers; these decode the octets and
 * complete them from the nomenclature lookups. Each reader runs in its own try block, so a failure
 * is logged and the loop goes on with the next object. Situations accumulate in input order, while
 * for specialty and billing the last object read without an error wins, even when it gives null.
 */
import type { CpsBillingSituation, CpsSituation, CpsSituations, ProfessionNomenclatureRow } from '../../../shared/records';
import { errorInfo } from '../errors/cps-errors';
import { writeCardLog } from '../info/log';
import { decodeSite } from './decode-site';
import { derChildren, latin1, readDerElement, type DerElement } from './der';
import { findIdentifierType, findSector, findSpecialty } from './nomenclatures/lookups';

/** A data object as the worker lists it; anything may be missing on a damaged card. */
export interface DataObjectInput {
  label?: unknown;
  valueBase64?: unknown;
}

/**
 * Anchored at both ends with exactly two digits, so CPS_ACTIVITY_1_PS and CPS_ACTIVITY_01_PS_X do
 * not match.
 */
const activityLabel = /^CPS_ACTIVITY_[0-9]{2}_PS$/;

function logParseFailure(type: string, error: unknown): void {
  writeCardLog(type, { ...errorInfo(error) }, 'error:parse');
}

/**
 * Compares the tag number alone, whatever the tag class, and takes the first match if a number
 * occurs twice. A missing element gives null.
 */
function childContent(children: readonly DerElement[], tagNumber: number): string | null {
  const child = children.find((element) => element.tagNumber === tagNumber);
  return child ? latin1(child.content) : null;
}

/** The direct children of the object's first DER element; octets after that element are padding. */
function readChildren(octets: Uint8Array): DerElement[] {
  return derChildren(readDerElement(octets));
}

/**
 * An identifier is five octets, thus 10 hex digits such as 123456789a. Any other length, or none,
 * gives null without a log record.
 */
function readBilling(octets: Uint8Array): CpsBillingSituation | null {
  const record = decodeSite(Buffer.from(octets).toString('hex'));
  return record.identifiant?.length === 10 ? record : null;
}

function readSpecialty(octets: Uint8Array): ProfessionNomenclatureRow | null {
  const code = childContent(readChildren(octets), 5);
  return code === null ? null : findSpecialty(code);
}

function readSituation(octets: Uint8Array): CpsSituation {
  const children = readChildren(octets);
  const situation: CpsSituation = {
    label: childContent(children, 4),
    rawId: childContent(children, 5),
    id: null,
    idType: null,
    establishmentType: childContent(children, 6),
    establishmentLabel: null,
  };
  // The code is kept even when no sector matches; only the label is null then.
  if (situation.establishmentType !== null) situation.establishmentLabel = findSector(situation.establishmentType)?._displayName ?? null;
  if (situation.rawId !== null) {
    const type = findIdentifierType(situation.rawId);
    if (type) {
      situation.idType = type._displayName;
      // Cuts the type's own prefix off: with the one-character code of FINESS, 1123456789 leaves
      // 123456789.
      situation.id = situation.rawId.slice(type._code.length);
    }
  }
  return situation;
}

/** Turns the card's data objects into its situations; a damaged object is logged and skipped. */
export function parseDataObjects(objects: readonly unknown[]): CpsSituations {
  const situations: CpsSituation[] = [];
  let specialty: ProfessionNomenclatureRow | null = null;
  let billing: CpsBillingSituation | null = null;
  for (const object of objects) {
    // Entries that are not objects become an empty one, so that destructuring null cannot throw;
    // the next check then skips them.
    const { label, valueBase64 } = (typeof object === 'object' && object !== null ? object : {}) as DataObjectInput;
    if (typeof label !== 'string' || typeof valueBase64 !== 'string') continue;
    const octets = Uint8Array.from(Buffer.from(valueBase64, 'base64'));
    if (label === 'CPS_SIT_FACT') {
      try {
        // If the reader throws, no assignment takes place and an earlier billing situation stays.
        billing = readBilling(octets);
      } catch (error) {
        logParseFailure('cps.parse.billing', error);
      }
    } else if (label === 'CPS_INFO_PS') {
      try {
        specialty = readSpecialty(octets);
      } catch (error) {
        logParseFailure('cps.parse.specialty', error);
      }
    } else if (activityLabel.test(label)) {
      try {
        situations.push(readSituation(octets));
      } catch (error) {
        logParseFailure('cps.parse.situation', error);
      }
    }
  }
  return { situations, specialty, billing };
}
