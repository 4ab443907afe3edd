/*
 * Builds the frozen, ordered table that ties a specialty code to a specialty id, a title, display
 * labels and a profession. Each entry goes through one builder, which settles the labels and
 * leaves out keys that have no value; a thin wrapper supplies the doctor's profession for the
 * coded medical entries. Ids repeat across entries (SM34, SM39 and SM99 all carry 11), so an id
 * alone does not pick out one row. The table is built once when the module loads and cannot be
 * changed afterwards.
 */
import type { ProfessionNomenclatureRow } from '../../../../shared/records';

/**
 * Passed on so that users of the table can name its row type from the same module.
 */
export type { ProfessionNomenclatureRow };

interface RowInput {
  /**
   * Left out for rows that stand for a whole profession, such as the pharmacist's; the built row
   * then has no code key at all.
   */
  code?: string;
  /**
   * Not a unique key: id 1 is shared by SM54, SM53, SM26 and the doctor's row without a code.
   */
  id: number;
  title: string;
  /** [short, long]; null for the rows that carry no labels. Defaults to the title twice. */
  labels?: readonly [string, string] | null;
}

/**
 * Flattens the profession pair and the input into one row. The pair comes first so that rows of
 * the same profession can share a constant.
 */
function row(profession: readonly [code: number, label: string], input: RowInput): ProfessionNomenclatureRow {
  // Undefined and null mean different things here, so a plain ?? would be wrong: it would give
  // default labels to the rows that ask for none with null.
  const labels = input.labels === undefined ? ([input.title, input.title] as const) : input.labels;
  // The conditional spreads keep absent values out as keys rather than storing undefined, which
  // shows in key listings and strict comparisons. Freezing one level is enough because the values
  // are strings and numbers.
  return Object.freeze({
    title: input.title,
    id: input.id,
    ...(input.code === undefined ? {} : { code: input.code }),
    ...(labels === null ? {} : { shortLabel: labels[0], longLabel: labels[1] }),
    codeProfession: profession[0],
    labelProfession: profession[1],
  });
}

/**
 * Without "as const" this would be an array of mixed strings and numbers, which row does not
 * accept as a pair.
 */
const medecin = [10, 'Médecin'] as const;
const dentiste = [40, 'Chirurgien-Dentiste'] as const;

/**
 * Shared by SM51, SM52 and CEX22, so the three rows of id 79 carry exactly the same text, spacing
 * included.
 */
const gynObstetrique = 'Gynécologie médicale et  obstétrique';

/**
 * For doctors' rows with a code. Labels cannot be null here, so the doctor's row without code or
 * labels calls row directly.
 */
function medical(code: string, id: number, title: string, labels?: readonly [string, string]): ProfessionNomenclatureRow {
  // With no labels given the key stays out and row falls back to the title: SM32 gets "Neurologie"
  // as both its short and its long label.
  return row(medecin, { code, id, title, ...(labels ? { labels } : {}) });
}

/**
 * Specialties of the card tied to the health-insurance specialty and to the profession. Table order
 * decides both lookups: the first "Médecin" row (id 1) is every doctor's profession row.
 */
export const professionNomenclature: readonly ProfessionNomenclatureRow[] = Object.freeze([
  medical('SM54', 1, 'Médecine générale', ['Médecine générale', 'Médecine Générale']),
  medical('SM02', 2, 'Anesthésiologie Réanimation chirurgicale'),
  medical('SM04', 3, 'Pathologie cardio-vasculaire'),
  medical('SM05', 4, 'Chirurgie générale'),
  medical('SM15', 5, 'Dermatologie et vénéréologie'),
  medical('SM44', 6, 'Radiodiagnostic et imagerie médicale'),
  medical('SM20', 7, 'Gynécologie obstétrique'),
  medical('SM24', 8, 'Gastro-entérologie et hépatologie'),
  medical('SM27', 9, 'Médecine interne'),
  medical('SM31', 10, 'Neurochirurgie'),
  medical('SM34', 11, 'Oto-rhino-laryngologie'),
  medical('SM39', 11, 'Oto-rhino-laryngologie'),
  medical('SM40', 12, 'Pédiatrie'),
  medical('SM41', 13, 'Pneumologie'),
  medical('SM48', 14, 'Rhumatologie'),
  medical('SM38', 15, 'Ophtalmologie'),
  medical('SM12', 16, 'Chirurgie urologique'),
  medical('SM33', 17, 'Neuro-psychiatrie'),
  medical('SM50', 18, 'Stomatologie'),
  medical('SM46', 20, 'Réanimation Médicale'),
  medical('SM53', 1, 'Médecine générale', ['Spécialiste MG', 'Spécialiste en Médecine Générale']),
  medical('SM26', 1, 'Médecine générale', ['Qualifié MG', 'Qualifié en Médecine Générale']),
  medical('SM29', 31, 'Médecine physique et de réadaptation'),
  medical('SM32', 32, 'Neurologie'),
  medical('SM42', 33, 'Psychiatrie générale'),
  medical('SM18', 34, 'Gériatrie'),
  medical('SM30', 35, 'Néphrologie'),
  medical('SM01', 37, 'Anatomie et cytologie pathologiques'),
  medical('SM03', 38, 'Médecin biologiste'),
  medical('SM08', 41, 'Chirurgie orthopédique et traumatologie'),
  medical('SM16', 42, 'Endocrinologie et métabolismes'),
  medical('SM09', 43, 'Chirurgie infantile'),
  medical('SM06', 44, 'Chirurgie maxillo-faciale'),
  medical('SM07', 45, 'Chirurgie maxillo-faciale et stomatologie'),
  medical('SM10', 46, 'Chirurgie plastique reconstructrice et esthétique'),
  medical('SM11', 47, 'Chirurgie thoracique et cardio-vasculaire'),
  medical('SM13', 48, 'Chirurgie vasculaire'),
  medical('SM14', 49, 'Chirurgie viscérale et digestive'),
  medical('SM19', 70, 'Gynécologie médicale'),
  medical('SM21', 71, 'Hématologie'),
  medical('SM22', 71, 'Hématologie'),
  medical('SM23', 73, 'Oncologie médicale'),
  medical('SM28', 72, 'Médecine nucléaire'),
  medical('SM35', 73, 'Oncologie médicale'),
  medical('SM36', 73, 'Oncologie médicale'),
  medical('SM37', 74, 'Oncologie radiothérapique'),
  medical('SM43', 75, 'Psychiatrie de l’enfant et de l’adolescent'),
  medical('SM45', 76, 'Radiothérapie'),
  medical('SM17', 78, 'Génétique médicale'),
  medical('SM51', 79, gynObstetrique),
  medical('SM52', 79, gynObstetrique),
  medical('SM49', 80, 'Santé publique et médecine sociale'),
  medical('SM55', 76, 'Radiothérapie'),
  medical('SM99', 11, 'Oto-rhino-laryngologie'),
  medical('CEX22', 79, gynObstetrique),
  medical('CEX24', 70, 'Gynécologie médicale'),
  medical('CEX26', 77, 'Obstétrique'),
  medical('CEX64', 16, 'Chirurgie urologique'),
  row(dentiste, { id: 19, title: 'Chirurgie dentaire', labels: null }),
  row(dentiste, { code: 'SCD02', id: 19, title: 'Chirurgie dentaire', labels: ['CO', 'Chirurgie Orale'] }),
  row(dentiste, { code: 'SCD03', id: 19, title: 'Chirurgie dentaire', labels: ['MBD', 'Médecine Bucco-Dentaire'] }),
  row(dentiste, { code: 'SCD01', id: 36, title: 'Chirurgie dentaire (spécialiste O.D.F.)' }),
  row(medecin, { id: 1, title: 'Médecine générale', labels: null }),
  row([21, 'Pharmacien'], { id: 50, title: "Pharmacie d'officine", labels: null }),
  row([50, 'Sage-Femme'], { id: 21, title: 'Sage-femme', labels: null }),
  row([70, 'Masseur-Kinésithérapeute'], { id: 26, title: 'MASSEUR KINESITHERAPEUTE' }),
  row([80, 'Pédicure-Podologue'], { id: 27, title: 'Pédicure - Podologue' }),
  row([60, 'Infirmier'], { id: 24, title: 'INFIRMIER' }),
]);
