// The maker's addresses that the settings window shows or fetches: settings of the installation.
import type { SettingsLink } from '../../../shared/records';
import { settingsSlot } from '../../../shared/settings-slot';

export interface SettingsAddresses {
  /** The content server: release notes and the downloadable macOS edition. */
  contentServerOrigin: string;
  productSite: string;
  makerSite: string;
  privacySite: string;
  contactEmail: string;
}

const defaults: SettingsAddresses = {
  contentServerOrigin: 'https://content.mirevo.fr',
  productSite: 'https://pro.mirevo.fr',
  makerSite: 'https://www.mirevo.fr',
  privacySite: 'https://privacy.mirevo.fr',
  contactEmail: 'contact@mirevo.fr',
};

const slot = settingsSlot<SettingsAddresses>(() => defaults);

export const settingsAddresses = slot.get;
export const configureSettingsAddresses = slot.configure;
export const resetSettingsAddresses = slot.reset;

export const changelogUrl = () => new URL('/public/releases/changelog.yml', slot.get().contentServerOrigin).href;
export const desktopDownloadUrl = () => new URL('/public/releases/mirevo-pro.dmg', slot.get().contentServerOrigin).href;

/** The site's host as people say it: without its "www.". */
function domainName(address: string): string {
  return new URL(address).hostname.replace(/^www\./, '');
}

interface SettingsLinkEntry extends SettingsLink {
  address: string;
}

/** In the order the about panel lists them; the addresses never leave the main process. */
export function settingsLinks(): SettingsLinkEntry[] {
  const { productSite, makerSite, privacySite, contactEmail } = slot.get();
  return [
    { id: 'mirevo-pro', label: 'Site web Mirevo Pro', address: productSite },
    { id: 'mirevo', label: `Site web ${domainName(makerSite)}`, address: makerSite },
    { id: 'legals', label: 'Mentions légales', address: new URL('/legals', privacySite).href },
    { id: 'cgu', label: "Conditions générales d'utilisation", address: new URL('/cgu', privacySite).href },
    { id: 'policy', label: 'Politique de protection des données', address: new URL('/policy', privacySite).href },
    { id: 'contact', label: contactEmail, address: `mailto:${contactEmail}` },
  ];
}
