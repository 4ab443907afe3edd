// Joins the client-certificate hooks to the rest of the application while the main script loads:
// the portal selector first, then the card service's DMP selector; the card's comings and goings.
import type { CpsStatus } from '../../../shared/records';
import { cps } from '../../card/client/cps';
import { plugDmp } from '../../card/dmp';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { installPortalSeams } from '../seams';
import { ameliCertificates, portalCertificateSelector } from './ameli-certificates';
import { clientCertificates } from './client-certificates';

let started = false;

const onCpsStatus = (status: CpsStatus) => ameliCertificates.onCpsStatus(status);
const onCpsGestionChanged = () => ameliCertificates.onCpsGestionChanged();

export function startClientCertificates(): void {
  if (started) return;
  started = true;
  clientCertificates.register(portalCertificateSelector);
  plugDmp({ registerSelector: clientCertificates.register });
  cps.events.on(cps.STATUS_CHANGED_EVENT, onCpsStatus);
  cpsGestion.events.on(cpsGestion.CHANGED_EVENT, onCpsGestionChanged);
  installPortalSeams({ certificates: () => ameliCertificates });
}

/** For tests: undo the start. */
export function stopClientCertificates(): void {
  started = false;
  cps.events.off(cps.STATUS_CHANGED_EVENT, onCpsStatus);
  cpsGestion.events.off(cpsGestion.CHANGED_EVENT, onCpsGestionChanged);
}
