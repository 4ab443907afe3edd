// Downloads of a session: "will-download" hands the listeners an item before any byte is saved;
// without a save path the shell asks through its save dialog; then the test moves the item on
// (bytes received, interrupted, finished with its file written, cancelled).
import { EventEmitter } from 'node:events';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type Electron from 'electron';
import { BrowserWindow } from '../windows/browser-window';
import { preventable } from '../base/events';
import { Session } from '../sessions/session';
import { onReset, state } from '../base/state';
import { WebContents } from '../windows/web-contents';

type ItemState = ReturnType<Electron.DownloadItem['getState']>;

export interface NewDownload {
  url: string;
  /** Redirects before `url`, first the address asked for. */
  redirectedFrom?: string[];
  /** The server's suggested name; by default the last segment of the address. */
  filename?: string;
  mimeType?: string;
  /** 0 when the server sends no length. */
  totalBytes?: number;
}

function suggestedName(url: string): string {
  try {
    const parsed = new URL(url);
    const last = decodeURIComponent(parsed.pathname.split('/').pop() ?? '');
    if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && last) return last;
  } catch {
    // Not an address the shell can name a file after.
  }
  return 'download';
}

export class DownloadItem
  extends EventEmitter
  implements
    Pick<
      Electron.DownloadItem,
      | 'getURL'
      | 'getURLChain'
      | 'getFilename'
      | 'getMimeType'
      | 'getSavePath'
      | 'setSavePath'
      | 'getSaveDialogOptions'
      | 'setSaveDialogOptions'
      | 'getState'
      | 'isPaused'
      | 'pause'
      | 'resume'
      | 'canResume'
      | 'cancel'
      | 'getReceivedBytes'
      | 'getTotalBytes'
      | 'getPercentComplete'
      | 'getStartTime'
      | 'getEndTime'
      | 'getContentDisposition'
      | 'getCurrentBytesPerSecond'
      | 'getETag'
      | 'getLastModifiedTime'
      | 'hasUserGesture'
      | 'getInitiatorOrigin'
      | 'savePath'
    >
{
  private itemState: ItemState = 'progressing';
  private paused = false;
  private resumable = false;
  private received = 0;
  private total: number;
  private path = '';
  private dialogOptions: Electron.SaveDialogOptions = {};
  private readonly startTime = Date.now() / 1000;
  private endTime = 0;
  private readonly chain: string[];

  constructor(
    private readonly download: NewDownload,
    readonly session: Session,
    readonly webContents: WebContents | null,
  ) {
    super();
    this.total = download.totalBytes ?? 0;
    this.chain = [...(download.redirectedFrom ?? []), download.url];
  }

  get savePath(): string {
    return this.path;
  }

  set savePath(path: string) {
    this.setSavePath(path);
  }

  getURL(): string {
    return this.download.url;
  }

  getURLChain(): string[] {
    return [...this.chain];
  }

  getFilename(): string {
    return this.download.filename ?? suggestedName(this.download.url);
  }

  getMimeType(): string {
    return this.download.mimeType ?? 'application/octet-stream';
  }

  getSavePath(): string {
    return this.path;
  }

  setSavePath(path: string): void {
    // The shell fixes the path once the download has begun writing.
    if (this.itemState === 'progressing' && this.received === 0) this.path = path;
  }

  getSaveDialogOptions(): Electron.SaveDialogOptions {
    return { ...this.dialogOptions };
  }

  setSaveDialogOptions(options: Electron.SaveDialogOptions): void {
    this.dialogOptions = { ...options };
  }

  getState(): ItemState {
    return this.itemState;
  }

  isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    if (this.itemState !== 'progressing' || this.paused) return;
    this.paused = true;
    this.emit('updated', preventable(), 'progressing');
  }

  resume(): void {
    if (this.itemState === 'interrupted' && this.resumable) {
      this.itemState = 'progressing';
      this.resumable = false;
    } else if (this.paused) {
      this.paused = false;
      this.emit('updated', preventable(), 'progressing');
    }
  }

  canResume(): boolean {
    return (this.itemState === 'interrupted' && this.resumable) || this.paused;
  }

  cancel(): void {
    if (this.itemState !== 'progressing' && this.itemState !== 'interrupted') return;
    this.finish('cancelled');
  }

  getReceivedBytes(): number {
    return this.received;
  }

  getTotalBytes(): number {
    return this.total;
  }

  getPercentComplete(): number {
    return this.total > 0 ? Math.floor((this.received / this.total) * 100) : -1;
  }

  getStartTime(): number {
    return this.startTime;
  }

  getEndTime(): number {
    return this.endTime;
  }

  getContentDisposition(): string {
    return this.download.filename ? `attachment; filename="${this.download.filename}"` : '';
  }

  getCurrentBytesPerSecond(): number {
    return 0;
  }

  getETag(): string {
    return '';
  }

  getLastModifiedTime(): string {
    return '';
  }

  hasUserGesture(): boolean {
    return false;
  }

  getInitiatorOrigin(): string {
    return this.webContents?.mainFrame.origin ?? '';
  }

  /** Driver side: bytes arrived. */
  advance(receivedBytes: number, totalBytes?: number): void {
    if (this.itemState !== 'progressing') return;
    this.received = receivedBytes;
    if (totalBytes !== undefined) this.total = totalBytes;
    this.emit('updated', preventable(), 'progressing');
  }

  /** Driver side: the connection broke; the item waits on "interrupted" unless the shell gives it up. */
  interrupt(ends: boolean, resumable: boolean): void {
    if (this.itemState !== 'progressing') return;
    this.itemState = 'interrupted';
    this.resumable = resumable;
    if (ends) this.finish('interrupted');
    else this.emit('updated', preventable(), 'interrupted');
  }

  /** Driver side: the last byte arrived; the file appears at its save path. */
  complete(content: string | Buffer): void {
    if (this.itemState !== 'progressing') return;
    const data = typeof content === 'string' ? Buffer.from(content) : content;
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, data);
    this.received = data.length;
    if (this.total === 0) this.total = data.length;
    this.finish('completed');
  }

  private finish(end: 'completed' | 'cancelled' | 'interrupted'): void {
    this.itemState = end;
    this.paused = false;
    this.endTime = Date.now() / 1000;
    // The shell reports the end from its own turn, after the call that caused it has returned.
    queueMicrotask(() => this.emit('done', preventable(), end));
  }

  /** The shell hands the item to the session's listeners, then asks for a place when none chose one. */
  begin(): void {
    const event = preventable();
    this.session.emit('will-download', event, this, this.webContents);
    if (event.defaultPrevented) {
      this.itemState = 'cancelled';
      return;
    }
    if (this.path) return;
    const window = this.webContents ? BrowserWindow.fromWebContents(this.webContents) : null;
    state().dialogCalls.push({ kind: 'save', window, options: this.getSaveDialogOptions() });
    const answer = state().saveDialogAnswers.shift() ?? null;
    queueMicrotask(() => {
      if (answer === null) {
        this.finish('cancelled');
        return;
      }
      this.path = answer;
      this.emit('updated', preventable(), 'progressing');
    });
  }
}

let started: DownloadItem[] = [];
let redirects = new Map<string, string>();
onReset(() => {
  started = [];
  redirects = new Map();
});

/** What a download asked by address becomes: the server may redirect it elsewhere. */
function requested(url: string): NewDownload {
  const final = redirects.get(url);
  return final ? { url: final, redirectedFrom: [url] } : { url };
}

function startItem(session: Session, download: NewDownload, contents: WebContents | null): DownloadItem {
  const item = new DownloadItem(download, session, contents);
  started.push(item);
  item.begin();
  return item;
}

declare module '../sessions/session' {
  interface Session {
    downloadURL(url: string, options?: Electron.DownloadURLOptions): void;
  }
}

declare module '../windows/web-contents' {
  interface WebContents {
    downloadURL(url: string, options?: Electron.DownloadURLOptions): void;
  }
}

// As in the shell, the item reaches "will-download" only after the call has returned.
Session.prototype.downloadURL = function downloadURL(this: Session, url: string): void {
  queueMicrotask(() => startItem(this, requested(url), null));
};

WebContents.prototype.downloadURL = function downloadURL(this: WebContents, url: string): void {
  if (this.isDestroyed()) throw new Error('Object has been destroyed');
  queueMicrotask(() => startItem(this.session, requested(url), this));
};

export const downloadItemDriver = {
  /** A download of a session begins now: its "will-download" runs before this returns. */
  startDownload(session: unknown, download: NewDownload, contents: unknown = null): DownloadItem {
    return startItem(session as Session, download, contents as WebContents | null);
  },
  /** Every item the shell made since the reset, including those of `downloadURL`. */
  downloadItems(): DownloadItem[] {
    return [...started];
  },
  /** Downloads of `url` asked through `downloadURL` end up at `finalUrl`. */
  redirectDownload(url: string, finalUrl: string): void {
    redirects.set(url, finalUrl);
  },
  /** What the next save dialogs answer: a path, or null for a cancelled dialog. */
  answerSaveDialog(...answers: (string | null)[]): void {
    state().saveDialogAnswers.push(...answers);
  },
  progressDownload(item: DownloadItem, receivedBytes: number, totalBytes?: number): void {
    item.advance(receivedBytes, totalBytes);
  },
  /** By default the item only waits and can resume; `ends` makes it a failed download. */
  interruptDownload(item: DownloadItem, options: { ends?: boolean; resumable?: boolean } = {}): void {
    item.interrupt(options.ends ?? false, options.resumable ?? true);
  },
  finishDownload(item: DownloadItem, content: string | Buffer = ''): void {
    item.complete(content);
  },
};
