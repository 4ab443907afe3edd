// The whole state of the settings page, built afresh from its sources at each push.
import type { CardStatus, SettingsState } from '../../../shared/records';
import { getEnvironmentTag } from '../../../shared/env/environments';
import { cps } from '../../card/client/cps';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { cryptolib } from '../../card/trackers/cryptolib';
import { packageInfo } from '../../core/build-info';
import { envHelper } from '../../core/env/env-helper';
import { getUpdateState, getUpdateText } from '../../core/updater/update-state';
import { settingsLinks } from './addresses';
import { isHardwareAccelerationEnabled } from './hardware-acceleration';
import { settingsSeams } from './settings-seams';

/**
 * Gives the page a card object with a null level when the card client has no status yet.
 */
const NO_CARD_STATUS: CardStatus = { level: null, message: '' };

function cardStatus(): CardStatus {
  // The cast adds null to the type so that the fallback below is checked by the compiler.
  const status = cps.getCardStatus() as CardStatus | null;
  return status ?? NO_CARD_STATUS;
}

/**
 * Nothing is awaited, so all the fields describe the same moment. An exception from one source
 * abandons the whole state, and `sendState` reports it. Links carry only id and label: the address
 * stays in this process, and the page sends back `link:` and the id.
 */
export function getSettingsState(): SettingsState {
  const update = getUpdateState();
  // Read once, so the copied fields and the `compatible` verdict concern the same version.
  const component = cryptolib.getUpdate();
  // One lookup serves all the `downloads` fields, which therefore come from the same settings
  // object.
  const folders = settingsSeams.downloadSettings();
  return {
    version: packageInfo.version,
    environmentTag: getEnvironmentTag(envHelper.getEnv()),
    update: { ...update, text: getUpdateText() },
    card: cardStatus(),
    cpsMiddlewareAllowed: settingsSeams.platform()?.allowsCpsMiddleware?.() ?? false,
    cryptolib: { ...component, compatible: cryptolib.isDmpCompatible(component.version) },
    cpsGestion: cpsGestion.getStatus(),
    hardwareAcceleration: isHardwareAccelerationEnabled(),
    downloads: {
      folder: folders.getFolder(),
      systemFolder: folders.isSystemFolder(),
      alwaysAsk: folders.isAlwaysAsk(),
      savePanelConfigurable: folders.canExpandSavePanel(),
      savePanelExpanded: folders.isSavePanelExpanded(),
    },
    links: settingsLinks().map(({ id, label }) => ({ id, label })),
  };
}
