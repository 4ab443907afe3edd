import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activityValue, billingHex, dataObject, specialtyValue } from '../../../../test/card-fixtures/data-objects';
import { scriptedCard, type ScriptedCard } from '../../../../test/card-fixtures/scripted-card';
import { setCardLogSink, type CardLogRecord } from '../card-log';
import { connectCardClient } from '../info/card-client';
import { cps_getSituations, getSituations } from './get-situations';

let records: CardLogRecord[];
let card: ScriptedCard;
beforeEach(() => {
  records = [];
  setCardLogSink((record) => records.push(record));
  card = scriptedCard();
  connectCardClient(card.client);
});
afterEach(() => {
  setCardLogSink(null);
  connectCardClient(null);
});

describe('getSituations', () => {
  it('answers the success envelope of the situations and logs them', async () => {
    card.card.objects = [
      dataObject('CPS_ACTIVITY_01_PS', activityValue({ name: 'CABINET', rawId: '1123456789', sector: 'SA07' })),
      dataObject('CPS_INFO_PS', specialtyValue('SM54')),
      dataObject('CPS_SIT_FACT', Buffer.from(billingHex, 'hex')),
    ];
    const envelope = await getSituations();
    expect(envelope).toEqual({
      success: true,
      data: {
        situations: [{ label: 'CABINET', rawId: '1123456789', id: '123456789', idType: 'FINESS', establishmentType: 'SA07', establishmentLabel: 'Cabinet individuel' }],
        specialty: expect.objectContaining({ code: 'SM54', id: 1 }),
        billing: { typeCarte: 2, identifiant: '123456789a', codeActivite: '001010' },
      },
      error: { code: 200 },
    });
    expect(card.steps).toEqual([{ command: 'GET_SITUATIONS', payload: {} }]);
    expect(records).toEqual([{ type: 'cps.situation.content', information: envelope.data, encryptedInformation: null, status: 'success' }]);
  });

  it('reads a reply without objects as a card without situations', async () => {
    card.override('GET_SITUATIONS', () => ({}));
    expect((await cps_getSituations()).data).toEqual({ situations: [], specialty: null, billing: null });
  });

  it('raises the card error of a failing card step', async () => {
    card.override('GET_SITUATIONS', () => {
      throw card.failure('NO_CARD');
    });
    await expect(getSituations()).rejects.toMatchObject({ code: 'NO_CARD', message: 'Lecteur détecté, mais aucune carte CPS insérée' });
    expect(records).toEqual([]);
  });
});
