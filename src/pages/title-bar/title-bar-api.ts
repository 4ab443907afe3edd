import type { TitleBarState } from '../../shared/records';

/** What the title bar's bridge gives the page, in the page's own world. */
export interface TitleBarApi {
  action(id: string): void;
  onState(callback: (state: TitleBarState) => void): void;
}
