// The short notices of the main title bar about the card middleware.
import { cpsGestion } from './cps-gestion';
import { cryptolib } from './cryptolib';

export function getCpsComponentNotices(): string[] {
  const library = cryptolib.getUpdate();
  const gestion = cpsGestion.getStatus();
  const notices: string[] = [];
  if (library.updateAvailable) notices.push('Mise à jour de la Cryptolib CPS disponible');
  if (library.version !== null && gestion.required && !gestion.installed) notices.push('CPS Gestion non installé');
  if (gestion.updateAvailable) notices.push('Mise à jour de CPS Gestion disponible');
  return notices;
}
