/** A row of the national nomenclature of sectors of activity; only `_code` and `_displayName` are read. */
export interface SectorNomenclatureRow {
  /**
   * Runs from SA01 to SA69 without gaps or duplicates. A code outside that range, such as SA99,
   * has no row.
   */
  readonly _code: string;
  /**
   * The same in every row, since row fills it from a constant and not from the names table.
   */
  readonly _codeSystem: string;
  /** End of validity as YYYYMMDDhhmmss, empty when none; never looked at by the lookups. */
  readonly _dateFin: string;
  /**
   * Like _dateValid, set by row to one fixed value that does not depend on the sector.
   */
  readonly _dateMaj: string;
  readonly _dateValid: string;
  readonly _displayName: string;
  /**
   * Holds the same text as _displayName, as does _shortDesignation; the names table has a single
   * wording per sector.
   */
  readonly _longDesignation: string;
  readonly _shortDesignation: string;
  /**
   * Present for just the four codes of withDescription. In the other rows the key itself is
   * missing, so test for it before use.
   */
  readonly _descriptionMetier?: string;
}

/**
 * Stamped on all rows by row, so a sector of a different code system cannot be added through the
 * names table alone.
 */
const codeSystem = '1.2.250.1.71.4.2.4';

// Rows that left the nomenclature keep their place: cards issued before still carry their code.
const ended: Readonly<Record<string, string>> = { SA11: '20201231000000', SA62: '20231231000000' };
/**
 * Codes whose row also carries _descriptionMetier. An entry here has an effect only if the same
 * code is in names, because rows are made from names and this set is merely consulted.
 */
const withDescription = new Set(['SA14', 'SA19', 'SA50', 'SA63']);

/**
 * The source of the exported table: one pair makes one row, and the array order is the row order.
 * A new sector is added here, and its code goes into ended or withDescription as well if it has an
 * end date or a description. Removing a pair would leave a card that carries its code without a
 * sector label.
 */
const names: readonly (readonly [code: string, displayName: string])[] = [
  ['SA01', 'Etablissement public de santé'],
  ['SA02', 'Hôpital militaire du Service de santé des armées'],
  ['SA03', 'Etablissement privé PSPH'],
  ['SA04', 'Etablissement privé non PSPH'],
  ['SA05', 'Centre de santé'],
  ['SA06', 'Autre structure du Service de santé des armées'],
  ['SA07', 'Cabinet individuel'],
  ['SA08', 'Cabinet de groupe'],
  ['SA09', 'Exercice en société'],
  ['SA10', 'Transporteur sanitaire'],
  ['SA11', "Entreprise d'intérim"],
  ['SA12', 'Etablissement de soins et prévention'],
  ['SA13', 'Prévention et soins en entreprise'],
  ['SA14', 'Etablissements scolaires, universitaires et de formation hors champ FINESS'],
  ['SA15', 'PMI et Planification familiale'],
  ['SA16', 'Etablissement pour personnes handicapées'],
  ['SA17', 'Etablissement pour personnes âgées'],
  ['SA18', 'Etablissement aide à la famille'],
  ['SA19', 'Etablissements FINESS de formation aux professions sanitaires et sociales'],
  ['SA20', "Etablissement pour la protection de l'enfance"],
  ['SA21', "Etablissement d'hébergement et de réadaptation"],
  ['SA22', 'Recherche'],
  ['SA23', 'Assurance privée'],
  ['SA24', 'Organisme de sécurité sociale'],
  ['SA25', 'Laboratoire de biologie médicale'],
  ['SA26', 'Ministère ou Service déconcentré'],
  ['SA27', 'Collectivité territoriale'],
  ['SA28', 'Association ou organisme humanitaire'],
  ['SA29', "Laboratoire d'analyses et de biologie médicale"],
  ['SA30', 'Autre établissement sanitaire'],
  ['SA31', 'Répartition et Distribution de médicaments et dispositifs médicaux'],
  ['SA32', 'Fabrication, Exploitation et Importation de médicaments et dispositifs médicaux'],
  ['SA33', "Pharmacie d'officine"],
  ['SA34', 'Centre de dialyse'],
  ['SA35', 'Para-pharmacie'],
  ['SA36', 'Centre anti-cancer'],
  ['SA37', 'Centre de transfusion sanguine'],
  ['SA38', 'Pharmacie minière'],
  ['SA39', 'Pharmacie mutualiste'],
  ['SA40', 'Secteur privé, praticien hospitalier temps plein'],
  ['SA41', 'Autre établissement du domaine social ou médico-social'],
  ['SA42', 'Appareillage médical'],
  ['SA43', 'Secteur non défini'],
  ['SA44', 'Recrutement ou Gestion RH'],
  ['SA45', 'Communication, Marketing, Consulting, Média'],
  ['SA46', 'Fabrication, Exploitation, Importation, Répartition, Distribution médicaments et dispositifs médicaux'],
  ['SA47', 'Incendie et secours'],
  ['SA48', 'Entreprise industrielle et tertiaire hors industrie pharmaceutique'],
  ['SA49', 'Entité Outre-Mer'],
  ['SA50', 'Permanence des soins ambulatoires hors cabinet'],
  ['SA51', 'Structure de coopération avec autorisation de soins'],
  ['SA52', 'Maison de santé ou Pôle de santé'],
  ['SA53', "Siège administratif d'un établissement de santé"],
  ['SA54', 'Centre de dépistage et de prévention'],
  ['SA55', 'Laboratoire pharmaceutique préparant et délivrant des allergènes'],
  ['SA56', 'Propharmacie'],
  ['SA57', 'Structure de coopération avec mission de coordination de soins'],
  ['SA58', 'Entreprise de taxis'],
  ['SA59', 'Laboratoire de biologie médicale hors catégorie standard'],
  ['SA60', 'Centres médicaux SNCF'],
  ['SA61', "Structure Dispensatrice à domicile d'Oxygène à usage médical"],
  ['SA62', 'Ordre professionnel de santé'],
  ['SA63', "Structures de coordination et d'orientation"],
  ['SA64', 'Société de téléconsultation'],
  ['SA65', 'Antenne de pharmacie'],
  ['SA66', 'Services de Prévention et de Santé au Travail'],
  ['SA67', 'Maisons médicales de garde'],
  ['SA68', "Services départementaux d'incendie et de secours"],
  ['SA69', 'Maisons de naissance'],
];

/**
 * Joins three sources by code: the pair from names, the end date from ended and the flag from
 * withDescription. SA14 gets a _descriptionMetier equal to its display name; SA62 gets the end
 * date 20231231000000 and no description; SA07 gets neither.
 */
function row(code: string, displayName: string): SectorNomenclatureRow {
  // Each row is frozen on its own because the freeze around the exported array protects the list
  // and not the objects in it. The table is shared by whoever imports it, so a change to one row
  // would reach them all. The description is spread in conditionally so that the other rows lack
  // the key instead of holding undefined.
  return Object.freeze({
    _code: code,
    _codeSystem: codeSystem,
    _dateFin: ended[code] ?? '',
    _dateMaj: '',
    _dateValid: '',
    _displayName: displayName,
    _longDesignation: displayName,
    _shortDesignation: displayName,
    ...(withDescription.has(code) ? { _descriptionMetier: displayName } : {}),
  });
}

/** Sectors of activity (code system 1.2.250.1.71.4.2.4), in the order that decides every lookup. */
export const sectorNomenclature: readonly SectorNomenclatureRow[] = Object.freeze(names.map(([code, name]) => row(code, name)));
