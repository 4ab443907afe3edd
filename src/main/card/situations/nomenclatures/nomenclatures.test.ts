import { describe, expect, it } from 'vitest';
import { findIdentifierType, findProfession, findSector, findSpecialty, identifierTypeNomenclature, professionNomenclature, sectorNomenclature } from '.';

describe('nomenclature tables', () => {
  it('hold the national lists whole and in order', () => {
    expect(sectorNomenclature.map((row) => row._code)).toEqual(Array.from({ length: 69 }, (_, i) => `SA${String(i + 1).padStart(2, '0')}`));
    expect(new Set(sectorNomenclature.map((row) => row._codeSystem))).toEqual(new Set(['1.2.250.1.71.4.2.4']));
    expect(sectorNomenclature.filter((row) => '_descriptionMetier' in row).map((row) => row._code)).toEqual(['SA14', 'SA19', 'SA50', 'SA63']);
    expect(identifierTypeNomenclature.map((row) => row._code)).toEqual(['0', '1', '2', '3', '4', '5', '6', '40', '40']);
    expect(professionNomenclature).toHaveLength(68);
    expect(professionNomenclature.filter((row) => row.code === undefined)).toHaveLength(7);
    expect(professionNomenclature.filter((row) => row.shortLabel === undefined && row.longLabel === undefined)).toHaveLength(4);
  });

  it('cannot be changed by a caller that was handed a row', () => {
    const row = findSpecialty('SM54');
    expect(() => Object.assign(row as object, { title: 'x' })).toThrow(TypeError);
    expect(Object.isFrozen(professionNomenclature)).toBe(true);
  });

  it('keep the texts exactly as the card software expects them', () => {
    expect(findSector('SA11')?._displayName).toBe("Entreprise d'intérim");
    expect(findSector('SA62')?._displayName).toBe('Ordre professionnel de santé');
    expect(findSector('SA45')?._displayName).toBe('Communication, Marketing, Consulting, Média');
    expect(findSpecialty('SM20')).toMatchObject({ id: 7, title: 'Gynécologie obstétrique', codeProfession: 10 });
    expect(findSpecialty('SM43')?.title).toBe('Psychiatrie de l’enfant et de l’adolescent');
    expect(['SM51', 'SM52', 'CEX22'].map((code) => findSpecialty(code)?.title)).toEqual(Array(3).fill('Gynécologie médicale et  obstétrique'));
    expect(findSpecialty('SM26')).toEqual({
      title: 'Médecine générale',
      id: 1,
      code: 'SM26',
      shortLabel: 'Qualifié MG',
      longLabel: 'Qualifié en Médecine Générale',
      codeProfession: 10,
      labelProfession: 'Médecin',
    });
    expect(findSpecialty('SCD03')).toMatchObject({ shortLabel: 'MBD', longLabel: 'Médecine Bucco-Dentaire', id: 19 });
  });

  it.each([
    ['Médecin', 10, 1],
    ['Chirurgien-Dentiste', 40, 19],
    ['Pharmacien', 21, 50],
    ['Sage-Femme', 50, 21],
    ['Masseur-Kinésithérapeute', 70, 26],
    ['Pédicure-Podologue', 80, 27],
    ['Infirmier', 60, 24],
  ])('finds the profession %s as the first row of its label', (label, codeProfession, id) => {
    expect(findProfession(label)).toMatchObject({ codeProfession, id });
  });

  it.each([
    ['1123456789', 'FINESS'],
    ['40123', 'Id Cabinet RPPS'],
    ['0751234567', 'Id Cabinet ADELI'],
    ['7000', null],
  ])('types the identifier %s by the first matching prefix', (rawId, displayName) => {
    expect(findIdentifierType(rawId)?._displayName ?? null).toBe(displayName);
  });
});
