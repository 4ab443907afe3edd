import type { FindBarOpen, FindBarResult } from '../../shared/records';

/** What the find bar's bridge gives the page, in the page's own world. */
export interface FindBarApi {
  find(text: string, forward: boolean): void;
  close(): void;
  onOpen(callback: (open: FindBarOpen) => void): void;
  onResult(callback: (result: FindBarResult) => void): void;
}
