export interface IdentifierTypeNomenclatureRow {
  readonly _code: string;
  readonly _codeSystem: string;
  readonly _dateFin: string;
  readonly _dateMaj: string;
  readonly _dateValid: string;
  readonly _displayName: string;
  readonly _longDesignation: string;
  readonly _shortDesignation: string;
}

const codeSystem = '1.2.250.1.71.1.2.14';

function row(code: string, displayName: string, shortDesignation: string, dateFin = ''): IdentifierTypeNomenclatureRow {
  return Object.freeze({
    _code: code,
    _codeSystem: codeSystem,
    _dateFin: dateFin,
    _dateMaj: '',
    _dateValid: '',
    _displayName: displayName,
    _longDesignation: displayName,
    _shortDesignation: shortDesignation,
  });
}

/**
 * Types of structure identifier, in table order: the first row whose code prefixes an identifier wins,
 * so "4" shadows both "40" rows (kept for completeness, never chosen).
 */
export const identifierTypeNomenclature: readonly IdentifierTypeNomenclatureRow[] = Object.freeze([
  row('0', 'Id Cabinet ADELI', 'Id Cabinet ADELI'),
  row('1', 'FINESS', 'FINESSI'),
  row('2', 'SIREN', 'SIREN'),
  row('3', 'SIRET', 'SIRET'),
  row('4', 'Id Cabinet RPPS', 'Id Cabinet RPPS'),
  row('5', 'FINESS EJ (entité juridique)', 'FINESS EJ', '20160901000000'),
  row('6', 'FINESS EG (établissement géographique)', 'FINESS EG', '20160901000000'),
  row('40', 'Identifiant national de structure', 'ID NAT STRUCT', '20230331120000'),
  row('40', "Identifiant interne de l'établissement connu par l'instance ROR", 'RORR_T_EGID', '20230331120000'),
]);
