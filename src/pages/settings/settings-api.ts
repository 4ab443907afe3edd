import type { Changelog, SettingsState, SettingsTab } from '../../shared/records';

/** What the settings bridge gives the page, in the page's own world. */
export interface SettingsApi {
  onState(callback: (state: SettingsState) => void): void;
  onTab(callback: (tab: SettingsTab) => void): void;
  action(name: string): void;
  changelog(): Promise<Changelog | null>;
}
