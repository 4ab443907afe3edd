// One middleware component's row: its label, its chips and, when there is something to install, its button.
import { el, show } from '../common/dom';
import { labelButton } from './icons';

export interface ComponentFacts {
  version: string | null;
  latestVersion: string | null;
  compatible: boolean;
  downloadUrl: string | null;
  updateAvailable: boolean;
}

/**
 * The wording is kept apart from the rules, so both components share `componentRowView` and differ
 * only in their texts.
 */
export interface ComponentTexts {
  installed(version: string): string;
  missing: string;
  update(latestVersion: string): string;
  install(latestVersion: string): string;
}

export interface ComponentChip {
  text: string;
  tone: 'ok' | 'error';
}

export interface ComponentRowView {
  label: string;
  chips: ComponentChip[];
  /** The button's label, or null when no button shows. */
  button: string | null;
}

export const cryptolibTexts: ComponentTexts = {
  installed: (version) => `Cryptolib CPS ${version}`,
  missing: 'Cryptolib CPS non installée',
  update: (latest) => `Mettre à jour la Cryptolib (${latest})`,
  install: (latest) => `Installer la Cryptolib (${latest})`,
};

export const cpsGestionTexts: ComponentTexts = {
  installed: (version) => `CPS Gestion ${version}`,
  missing: 'CPS Gestion non installé',
  update: (latest) => `Mettre à jour CPS Gestion (${latest})`,
  // Ignores the version, so the label reads well even when no latest version is known.
  install: () => 'Installer CPS Gestion',
};

/**
 * Decides what a row shows without touching the page; `drawComponentRow` puts the result there.
 */
export function componentRowView(facts: ComponentFacts, texts: ComponentTexts): ComponentRowView {
  const { version, latestVersion, downloadUrl, updateAvailable } = facts;
  const latest = latestVersion ?? '';
  const chips: ComponentChip[] = [];
  // An absent component gets no compatibility chip, whatever `compatible` says.
  if (version) chips.push(facts.compatible ? { text: 'Compatible', tone: 'ok' } : { text: 'Non compatible', tone: 'error' });
  // Without a known latest version nothing can be called up to date, so 5.2 with a null latest
  // shows only its compatibility.
  if (version && latestVersion && !updateAvailable) chips.push({ text: 'À jour', tone: 'ok' });
  // A button needs an address and a reason. Version 5.1 with an update to 5.3 offers the update, a
  // missing component offers the install, and a current one offers nothing even with an address.
  const offersDownload = !!downloadUrl && (!version || updateAvailable);
  return {
    label: version ? texts.installed(version) : texts.missing,
    chips,
    button: offersDownload ? (version ? texts.update(latest) : texts.install(latest)) : null,
  };
}

/**
 * Can be called again for each new state, since chips are replaced rather than added. A part
 * absent from the row is skipped.
 */
export function drawComponentRow(row: HTMLElement, view: ComponentRowView): void {
  const label = row.querySelector<HTMLElement>('.component-label');
  const chips = row.querySelector<HTMLElement>('.component-chips');
  const button = row.querySelector<HTMLButtonElement>('.component-button');
  if (label) label.textContent = view.label;
  chips?.replaceChildren(...view.chips.map((chip) => el('span', { className: `chip chip-${chip.tone}`, text: chip.text })));
  if (button) {
    show(button, view.button !== null);
    // The label is left alone when there is no button, as the element is hidden by then.
    if (view.button !== null) labelButton(button, 'download', view.button);
  }
}
