import { identifierTypeNomenclature, type IdentifierTypeNomenclatureRow } from './identifier-type-nomenclature';
import { professionNomenclature, type ProfessionNomenclatureRow } from './profession-nomenclature';
import { sectorNomenclature, type SectorNomenclatureRow } from './sector-nomenclature';

export function findSector(code: string): SectorNomenclatureRow | null {
  return sectorNomenclature.find((row) => row._code === code) ?? null;
}

/** The first row in table order whose code begins the identifier. */
export function findIdentifierType(rawId: string): IdentifierTypeNomenclatureRow | null {
  return identifierTypeNomenclature.find((row) => rawId.startsWith(row._code)) ?? null;
}

export function findSpecialty(code: string): ProfessionNomenclatureRow | null {
  return professionNomenclature.find((row) => row.code === code) ?? null;
}

/** Matched exactly against the title attribute of the holder's certificate. */
export function findProfession(labelProfession: string): ProfessionNomenclatureRow | null {
  return professionNomenclature.find((row) => row.labelProfession === labelProfession) ?? null;
}
