/*
 * Types the optional window.downloadsApi, so pages must cope without it.
 */
import type { DownloadsApi } from '../../shared/page-apis';

export type { DownloadsApi };

declare global {
  interface Window {
    downloadsApi?: DownloadsApi;
  }
}
