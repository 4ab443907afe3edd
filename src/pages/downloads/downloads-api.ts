import type { DownloadAction, DownloadState } from '../../shared/records';

/** What the downloads bridge gives both pages, in the page's own world. */
export interface DownloadsApi {
  platform: string;
  action(name: DownloadAction, arg?: number): void;
  thumbnail(id: number): Promise<string | null>;
  resize(height: number): void;
  close(): void;
  onState(callback: (downloads: DownloadState[]) => void): void;
}

declare global {
  interface Window {
    downloadsApi?: DownloadsApi;
  }
}
