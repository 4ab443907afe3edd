// The Mac App Store build learns the published version from the App Store lookup service and sends
// the professional to the store page.
import { Updater } from '../base-updater';
import type { UpdateRecord } from '../update-record';
import { defaultStoreUpdaterDeps, type StoreUpdaterDeps } from './store-deps';

/**
 * The service's answer is not validated as a whole, so the fields stay `unknown` and `recordFrom`
 * tests the type of those it copies.
 */
interface LookupResult {
  version?: unknown;
  currentVersionReleaseDate?: unknown;
  releaseNotes?: unknown;
  fileSizeBytes?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Unlike the Microsoft Store updater, a failed check here leaves the last known record in place
 * and sends nothing.
 */
export class AppleStoreUpdater extends Updater {
  constructor(protected override readonly deps: StoreUpdaterDeps = defaultStoreUpdaterDeps) {
    super(deps);
  }

  /**
   * Null has two meanings for the caller: an empty result list, which also clears `updateInfos`
   * and is sent, or a failure, which does neither.
   */
  override async checkForUpdates(_reload?: unknown, _notify?: unknown): Promise<UpdateRecord | null> {
    try {
      void super.checkForUpdates();
      const settings = this.deps.settings();
      const answer = await this.deps.http.get<unknown>(settings.appStoreLookupUrl, {
        params: { country: 'fr', bundleId: settings.bundleId, entity: 'desktopSoftware' },
        timeout: settings.requestTimeoutMs,
        responseType: 'json',
      });
      const results = isRecord(answer.data) ? answer.data.results : undefined;
      // An answer that is not a lookup result is a failure, not "nothing published".
      if (!Array.isArray(results)) throw new Error('Réponse du service App Store illisible');
      const first: unknown = results[0];
      // An empty list gives `undefined` and passes, to become a null record below. A first entry
      // such as null or a string throws here, before `updateInfos` is touched.
      if (first !== undefined && !isRecord(first)) throw new Error('Résultat du service App Store illisible');
      // The record is built completely before the assignment, so an error in `recordFrom` also
      // keeps the previous one.
      this.updateInfos = first ? await this.recordFrom(first) : null;
      this.sendUpdateInfos(this.updateInfos);
      return this.updateInfos;
    } catch (error) {
      this.reportError(error);
      return null;
    }
  }

  override getUpdateInfos(): UpdateRecord | null {
    return this.updateInfos;
  }

  override async downloadUpdates(): Promise<null> {
    void super.downloadUpdates();
    return null;
  }

  override async applyUpdates(): Promise<void> {
    void super.applyUpdates();
    const { appStoreWebHost, appStoreAppId } = this.deps.settings();
    try {
      await this.deps.openExternal(`macappstore://${appStoreWebHost}/app/id${appStoreAppId}`);
    } catch (error) {
      this.reportError(error);
    }
  }

  private async recordFrom(result: LookupResult): Promise<UpdateRecord> {
    const record: UpdateRecord = {
      releaseNotes: typeof result.releaseNotes === 'string' ? result.releaseNotes : null,
      needToUpdate: await this.needToBeUpdated(result.version),
      downloaded: false,
      downloadedFile: null,
      type: 'apple-store',
    };
    // A value of the wrong type leaves its key out of the record instead of storing `undefined`.
    if (typeof result.version === 'string') record.version = result.version;
    if (typeof result.currentVersionReleaseDate === 'string') record.releaseDate = result.currentVersionReleaseDate;
    // Kept in the form received: the text "98765432" is not turned into a number.
    if (typeof result.fileSizeBytes === 'string' || typeof result.fileSizeBytes === 'number') record.fileSizeBytes = result.fileSizeBytes;
    return record;
  }
}
