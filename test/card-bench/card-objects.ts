import { contextPrimitive, sequence, tlv } from './der';

export interface DataObject {
  label: string;
  value: Buffer;
}

export interface Activity {
  /** Place of practice, written one octet per character (ISO 8859-1) as the card does. */
  label: string;
  /** Structure identifier led by its type code ("1" FINESS, "4" RPPS cabinet...). */
  rawId: string;
  /** Sector code such as "SA07". */
  sector: string;
}

/** The flat billing record: wrappers E0 and A0, then tags 80 (card type), 81 (identifier), 82 (activity). */
export function billingSituation(fields: { cardType: number; identifier: Buffer; activity: Buffer }): Buffer {
  const flat = Buffer.concat([tlv(0x80, Buffer.from([fields.cardType])), tlv(0x81, fields.identifier), tlv(0x82, fields.activity)]);
  return tlv(0xe0, tlv(0xa0, flat));
}

/** The professional information object: its specialty code sits in the element of tag number 5. */
export function professionalInfo(specialty: string): Buffer {
  return sequence(contextPrimitive(0, Buffer.from([0x01])), contextPrimitive(5, specialty));
}

/** One activity situation: tags 4 (label), 5 (structure identifier) and 6 (sector). */
export function activitySituation(activity: Activity): Buffer {
  return sequence(contextPrimitive(1, 'X'), contextPrimitive(4, activity.label), contextPrimitive(5, activity.rawId), contextPrimitive(6, activity.sector));
}

export const defaultActivities: readonly Activity[] = [
  { label: 'Cabinet médical des Érables', rawId: '1750000123', sector: 'SA07' },
  { label: 'Centre de santé Sainte-Thérèse', rawId: '40123456789', sector: 'SA05' },
];

export function defaultDataObjects(): DataObject[] {
  return [
    {
      label: 'CPS_SIT_FACT',
      value: billingSituation({ cardType: 2, identifier: Buffer.from('123456789a', 'hex'), activity: Buffer.from([0x01, 0x0a]) }),
    },
    { label: 'CPS_INFO_PS', value: professionalInfo('SM54') },
    ...defaultActivities.map((activity, index) => ({
      label: `CPS_ACTIVITY_${String(index + 1).padStart(2, '0')}_PS`,
      value: activitySituation(activity),
    })),
  ];
}
