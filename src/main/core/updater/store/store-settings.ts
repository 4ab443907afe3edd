// The product's store identities and the store services' addresses, fixed in the build; tests and
// deployments override some of them.
import { settingsSlot } from '../../../../shared/settings-slot';
export interface StoreSettings {
  /** Windows Update client web service (the Microsoft Store delivery service). */
  windowsUpdateServiceUrl: string;
  /** Written into the sync request. */
  msStoreCategoryId: string;
  /** Twelve lower-case letters and digits, for the store page link. */
  msStoreProductId: string;
  /** What precedes the version in the package's installer identifier. */
  msStorePackagePrefix: string;
  appStoreLookupUrl: string;
  /** The same text as the Windows application user model id. */
  bundleId: string;
  appStoreWebHost: string;
  appStoreAppId: string;
  /** A stalled service must not leave a check pending forever. */
  requestTimeoutMs: number;
}

export const defaultStoreSettings: StoreSettings = {
  windowsUpdateServiceUrl: 'https://fe3cr.delivery.mp.microsoft.com/ClientWebService/client.asmx',
  msStoreCategoryId: '00000000-0000-0000-0000-000000000000',
  msStoreProductId: '9nmrvopro000',
  msStorePackagePrefix: 'MirevoSAS.MirevoPro_',
  appStoreLookupUrl: 'https://itunes.apple.com/lookup',
  bundleId: 'fr.ovelio.app',
  appStoreWebHost: 'apps.apple.com',
  appStoreAppId: '0000000000',
  requestTimeoutMs: 15_000,
};

const slot = settingsSlot<StoreSettings>(() => defaultStoreSettings);

export const getStoreSettings = slot.get;
export const configureStoreSettings = slot.configure;
export const resetStoreSettings = slot.reset;
