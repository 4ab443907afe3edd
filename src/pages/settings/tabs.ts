// The row of tabs: one selected, alone reachable by the keyboard, its panel alone shown.
import type { SettingsTab } from '../../shared/records';
import { byId, show } from '../common/dom';

const TABS: readonly SettingsTab[] = ['downloads', 'display', 'cps', 'about'];

export function isSettingsTab(value: unknown): value is SettingsTab {
  return typeof value === 'string' && (TABS as readonly string[]).includes(value);
}

const tabButton = (tab: SettingsTab) => byId<HTMLButtonElement>(`tab-${tab}`);

export function selectTab(tab: unknown): void {
  if (!isSettingsTab(tab)) return;
  for (const other of TABS) {
    const selected = other === tab;
    const button = tabButton(other);
    button.setAttribute('aria-selected', String(selected));
    button.tabIndex = selected ? 0 : -1;
    show(byId(`panel-${other}`), selected);
  }
  byId('settings-main').scrollTop = 0;
}

/** Clicks and arrow keys move between tabs inside the page; the main process is not told. */
export function wireTabs(): void {
  for (const tab of TABS) {
    const button = tabButton(tab);
    button.addEventListener('click', () => selectTab(tab));
    button.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      const next = TABS[(TABS.indexOf(tab) + step + TABS.length) % TABS.length];
      if (!next) return;
      selectTab(next);
      tabButton(next).focus();
    });
  }
}
