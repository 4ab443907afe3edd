// The Microsoft Store build learns the published version from the Windows Update client web service
// (a cookie, then a sync of the product's category) and sends the professional to the store page.
import { formatString } from '../../../../shared/format-string';
import { Updater } from '../base-updater';
import type { UpdateRecord } from '../update-record';
import { formatLocalIsoTime as localIsoTime } from '../../../../shared/local-time';
import { defaultStoreUpdaterDeps, type StoreUpdaterDeps } from './store-deps';
import { childAt, listOf, readXml, textOf, type XmlNode } from './xml-reader';

/**
 * Both names are handed to `readTemplate`, whose default reads them from the packed
 * `xml/microsoft` resources.
 */
export const GET_COOKIE_TEMPLATE = 'get-cookie.xml';
export const SYNC_UPDATES_TEMPLATE = 'wuid-request.xml';

/**
 * Both texts are carried unchanged from the first answer to the second request; the expiry is not
 * compared with the clock.
 */
interface Cookie {
  expiration: string;
  encryptedData: string;
}

/** "<prefix>a.b.c.d_…" gives a.b.c; any other form gives no version. */
export function versionFromIdentifier(identifier: string, prefix: string): string | undefined {
  const at = identifier.indexOf(prefix);
  if (at < 0) return undefined;
  // Four numbers and a closing underscore are required right after the prefix, so "4.2.35_x64"
  // gives no version.
  const match = /^(\d+)\.(\d+)\.(\d+)\.(\d+)_/.exec(identifier.slice(at + prefix.length));
  return match ? `${match[1]}.${match[2]}.${match[3]}` : undefined;
}

/**
 * A check keeps no session: it asks for a new cookie, spends it on one sync and turns the fragment
 * found into the record.
 */
export class WindowsStoreUpdater extends Updater {
  constructor(protected override readonly deps: StoreUpdaterDeps = defaultStoreUpdaterDeps) {
    super(deps);
  }

  /**
   * Success and failure both end in the same send, so the window is told of a null record too.
   * Errors are reported and do not reject the promise.
   */
  override async checkForUpdates(_reload?: unknown, _notify?: unknown): Promise<UpdateRecord | null> {
    void super.checkForUpdates();
    try {
      const cookie = await this.getCookie();
      const fragment = await this.syncUpdates(cookie);
      this.updateInfos = await this.recordFrom(fragment);
    } catch (error) {
      this.reportError(error);
      // A failed check forgets the earlier record, so an update found before is no longer offered.
      this.updateInfos = null;
    }
    this.sendUpdateInfos(this.updateInfos);
    return this.updateInfos;
  }

  override getUpdateInfos(): UpdateRecord | null {
    return this.updateInfos;
  }

  override async downloadUpdates(): Promise<null> {
    void super.downloadUpdates();
    return null;
  }

  /**
   * Opens the product's store page whether or not a check has found an update, since `updateInfos`
   * is not consulted.
   */
  override async applyUpdates(): Promise<void> {
    void super.applyUpdates();
    try {
      await this.deps.openExternal(`ms-windows-store://pdp/?productid=${this.deps.settings().msStoreProductId}`);
    } catch (error) {
      this.reportError(error);
    }
  }

  private async post(body: string): Promise<XmlNode> {
    const settings = this.deps.settings();
    const answer = await this.deps.http.post<string>(settings.windowsUpdateServiceUrl, body, {
      headers: { 'Content-Type': 'application/soap+xml; charset=utf-8' },
      timeout: settings.requestTimeoutMs,
      responseType: 'text',
      // Replaces axios's default transformation, which may try to parse the text as JSON;
      // `readXml` needs it as received.
      transformResponse: (data: unknown) => data,
    });
    if (typeof answer.data !== 'string') throw new Error('Réponse du service Windows Update illisible');
    return readXml(answer.data);
  }

  /**
   * A missing element on the path throws in `childAt`; a missing or empty text is caught by the
   * test below, so the sync is not sent with half a cookie.
   */
  private async getCookie(): Promise<Cookie> {
    const template = await this.deps.readTemplate(GET_COOKIE_TEMPLATE);
    const answer = await this.post(formatString(template, localIsoTime(this.deps.now())) ?? '');
    const result = childAt(answer, 'Envelope', 'Body', 'GetCookieResponse', 'GetCookieResult');
    const expiration = textOf(result.Expiration);
    const encryptedData = textOf(result.EncryptedData);
    if (!expiration || !encryptedData) throw new Error('Cookie du service Windows Update incomplet');
    return { expiration, encryptedData };
  }

  /** The fragment of the first update that describes a package file. */
  private async syncUpdates(cookie: Cookie): Promise<XmlNode> {
    const template = await this.deps.readTemplate(SYNC_UPDATES_TEMPLATE);
    // The values are passed by position: expiry, encrypted text, category. Their order has to
    // match the template's.
    const body = formatString(template, cookie.expiration, cookie.encryptedData, this.deps.settings().msStoreCategoryId) ?? '';
    const answer = await this.post(body);
    const updates = childAt(answer, 'Envelope', 'Body', 'SyncUpdatesResponse', 'SyncUpdatesResult', 'ExtendedUpdateInfo', 'Updates');
    // The parser gives an object for one `Update` and an array for several; `listOf` makes both a
    // list.
    for (const update of listOf(updates.Update)) {
      const xml = textOf(update.Xml);
      // A cheap search in the raw text avoids parsing the other updates. It does not prove that a
      // file has the attribute, which `recordFrom` checks after this second parse.
      if (xml && xml.includes('InstallerSpecificIdentifier') && xml.includes('FileName')) return readXml(xml);
    }
    throw new Error('Aucune mise à jour du Microsoft Store ne décrit de paquet');
  }

  private async recordFrom(fragment: XmlNode): Promise<UpdateRecord> {
    // Files without the identifier, such as a block map, are passed over; the first one having it
    // supplies both version and size.
    const file = listOf((fragment.Files as XmlNode | undefined)?.File).find((candidate) => candidate['@_InstallerSpecificIdentifier'] !== undefined);
    if (!file) throw new Error('Aucun fichier de paquet dans la mise à jour du Microsoft Store');
    const identifier = String(file['@_InstallerSpecificIdentifier']);
    // An unreadable identifier does not fail the check: the record is still made, without a
    // version.
    const version = versionFromIdentifier(identifier, this.deps.settings().msStorePackagePrefix);
    const properties = listOf(fragment.ExtendedProperties)[0];
    const releaseDate = properties?.['@_CreationDate'];
    // Attributes are not converted by the reader, so the size stays text, such as "123456".
    const size = file['@_Size'];
    const record: UpdateRecord = {
      releaseNotes: null,
      needToUpdate: await this.needToBeUpdated(version),
      downloaded: false,
      downloadedFile: null,
      type: 'ms-store',
    };
    // Keys are added when there is a value, so that `'version' in record` tells whether the store
    // gave one.
    if (version !== undefined) record.version = version;
    if (typeof releaseDate === 'string') record.releaseDate = releaseDate;
    if (typeof size === 'string') record.fileSizeBytes = size;
    return record;
  }
}
