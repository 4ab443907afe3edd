export { sectorNomenclature, type SectorNomenclatureRow } from './sector-nomenclature';
export { identifierTypeNomenclature, type IdentifierTypeNomenclatureRow } from './identifier-type-nomenclature';
export { professionNomenclature, type ProfessionNomenclatureRow } from './profession-nomenclature';
export { findIdentifierType, findProfession, findSector, findSpecialty } from './lookups';
