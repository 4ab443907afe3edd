// Draws one `SettingsState`: nothing here changes by itself, every control follows the state pushed.
import type { SettingsLink, SettingsState } from '../../shared/records';
import { readableTextOn } from '../common/contrast';
import { byId, el, show } from '../common/dom';
import { componentRowView, cpsGestionTexts, cryptolibTexts, drawComponentRow } from './component-row';
import { labelButton } from './icons';

const SYSTEM_FOLDER_NAME = 'Téléchargements';
const CONTACT = 'contact';

function setSwitch(id: string, on: boolean): void {
  byId(id).setAttribute('aria-checked', String(on));
}

/**
 * `environmentTag` alone decides both the tag and the production footer: null hides the two and
 * empties the tag's text and inline colours, so nothing of an earlier state remains.
 */
function drawAbout(state: SettingsState): void {
  byId('about-version').textContent = state.version;
  const tag = byId('environment-tag');
  const envTag = state.environmentTag;
  show(tag, envTag !== null);
  tag.textContent = envTag?.text ?? '';
  tag.style.backgroundColor = envTag?.color ?? '';
  tag.style.color = envTag ? readableTextOn(envTag.color) : '';
  const update = byId<HTMLButtonElement>('update-button');
  show(update, state.update.available);
  // The button stays visible during a download, but disabled, so further clicks send no second
  // `update`.
  update.disabled = state.update.downloading;
  labelButton(update, 'download', state.update.text);
  show(byId('production-footer'), envTag !== null);
}

/**
 * The middleware flag swaps the notice for the card and Cryptolib rows. Hidden rows are still
 * drawn, so they are up to date when a later state shows them.
 */
function drawCps(state: SettingsState): void {
  const allowed = state.cpsMiddlewareAllowed;
  show(byId('cps-store-notice'), !allowed);
  show(byId('row-card'), allowed);
  show(byId('row-cryptolib'), allowed);
  byId('card-dot').dataset.level = state.card.level ?? 'none';
  byId('card-message').textContent = state.card.message;
  drawComponentRow(byId('row-cryptolib'), componentRowView(state.cryptolib, cryptolibTexts));
  const cpsGestion = byId('row-cps-gestion');
  show(cpsGestion, state.cpsGestion.checkable);
  drawComponentRow(cpsGestion, componentRowView(state.cpsGestion, cpsGestionTexts));
}

function drawDownloads(state: SettingsState): void {
  const { downloads } = state;
  const line = byId('downloads-folder-line');
  line.textContent = downloads.systemFolder ? SYSTEM_FOLDER_NAME : downloads.folder;
  // The tooltip keeps the real path even when the line shows the fixed name of the system folder.
  line.title = downloads.folder;
  show(byId('row-folder-reset'), !downloads.systemFolder);
  setSwitch('downloads-always-ask', downloads.alwaysAsk);
  show(byId('row-save-panel-expanded'), downloads.savePanelConfigurable);
  setSwitch('downloads-save-panel-expanded', downloads.savePanelExpanded);
}

/**
 * The page's click handler sends the id in `data-link` after a `link:` prefix. The `#` makes the
 * anchor focusable and is not followed, since that handler cancels the click.
 */
function linkElement(link: SettingsLink): HTMLElement {
  return el('li', { children: [el('a', { className: 'link', text: link.label, attributes: { href: '#', 'data-link': link.id } })] });
}

function drawLinks(links: readonly SettingsLink[]): void {
  // Replacing the whole list keeps repeated states from piling up entries. The contact entry is
  // left out because its label goes to an element of its own.
  byId('links').replaceChildren(...links.filter((link) => link.id !== CONTACT).map(linkElement));
  byId('contact-link').textContent = links.find((link) => link.id === CONTACT)?.label ?? '';
}

export function drawState(state: SettingsState): void {
  drawAbout(state);
  drawCps(state);
  setSwitch('hardware-acceleration', state.hardwareAcceleration);
  drawDownloads(state);
  // A state whose `links` is not an array empties the list and the contact label instead of
  // throwing.
  drawLinks(Array.isArray(state.links) ? state.links : []);
}
