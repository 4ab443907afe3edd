// The settings page: four tabs over one panel at a time, drawn from the state the main process pushes.
import type { SettingsState } from '../../shared/records';
import { byId } from '../common/dom';
import { logoIcon } from '../common/icons';
import { createChangelogView } from './changelog-view';
import { drawIcons, labelButton } from './icons';
import type { SettingsApi } from './settings-api';
import { drawState } from './state-view';
import { selectTab, wireTabs } from './tabs';

declare global {
  interface Window {
    /**
     * Optional because the page can load without a bridge: each use goes through `?.`, so the tabs
     * still work and the actions do nothing.
     */
    settingsApi?: SettingsApi;
  }
}

const api = window.settingsApi;
const send = (name: string) => api?.action(name);

drawIcons(document);
const logo = logoIcon(64);
logo.setAttribute('aria-label', 'Logo Mirevo Pro');
byId('about-logo').append(logo);

labelButton(byId('changelog-toggle'), 'history', 'Journal des modifications');
labelButton(byId('back-to-production'), 'restore', "Retourner sur l'environnement de production");
labelButton(byId('desktop-download'), 'download', 'Télécharger la version macOS');
labelButton(byId('downloads-folder'), 'folder', 'Modifier…');
labelButton(byId('downloads-folder-reset'), 'restore', 'Rétablir');

/**
 * Without a bridge the view still receives a promise, resolved to null, so it has one kind of
 * answer to wait for.
 */
const changelog = createChangelogView(() => api?.changelog() ?? Promise.resolve(null));

/**
 * Element id, then the action sent. The two differ only for `update-button`, which sends `update`.
 */
const controls: [id: string, action: string][] = [
  ['downloads-folder', 'downloads-folder'],
  ['downloads-folder-reset', 'downloads-folder-reset'],
  ['downloads-always-ask', 'downloads-always-ask'],
  ['downloads-save-panel-expanded', 'downloads-save-panel-expanded'],
  ['hardware-acceleration', 'hardware-acceleration'],
  ['desktop-download', 'desktop-download'],
  ['update-button', 'update'],
  ['back-to-production', 'back-to-production'],
];
for (const [id, action] of controls) byId(id).addEventListener('click', () => send(action));
for (const button of document.querySelectorAll<HTMLElement>('.component-button')) {
  button.addEventListener('click', () => send(button.dataset.action ?? ''));
}
byId('changelog-toggle').addEventListener('click', () => changelog.toggle());

// Links carry no address: the main process opens it, and the page itself never navigates.
document.addEventListener('click', (event) => {
  // A click can land on a child of the link, which `closest` resolves to the link, or on a target
  // that has no `closest`, such as the document itself, which is ignored.
  const link = (event.target as Element | null)?.closest?.<HTMLElement>('a[data-link]');
  if (!link) return;
  event.preventDefault();
  send(`link:${link.dataset.link ?? ''}`);
});

wireTabs();
selectTab('downloads');

// A control that a state hides or disables hands the focus to its neighbour, else to the selected tab.
const focusHeirs: Record<string, string> = { 'downloads-folder-reset': 'downloads-folder', 'update-button': 'changelog-toggle' };
/**
 * An element under `display: none`, its own or an ancestor's, has no client rectangles. `disabled`
 * is undefined on elements that are not form controls, hence the comparison with true.
 */
const isGone = (element: HTMLElement) => !element.isConnected || element.getClientRects().length === 0 || (element as HTMLButtonElement).disabled === true;

/**
 * The focused element must be read before `draw`, because hiding or disabling it can move the
 * focus to the body. The focus is moved only when that element is gone afterwards: a
 * `downloads-folder-reset` no longer shown hands over to `downloads-folder`, and an id without an
 * entry goes straight to the selected tab.
 */
function keepFocus(draw: () => void): void {
  const before = document.activeElement;
  draw();
  if (!(before instanceof HTMLElement) || before === document.body || !isGone(before)) return;
  const heir = document.getElementById(focusHeirs[before.id] ?? '');
  const target = heir && !isGone(heir) ? heir : document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  target?.focus();
}

api?.onTab((tab) => selectTab(tab));
api?.onState((state: SettingsState) =>
  keepFocus(() => {
    drawState(state);
    changelog.redraw(state.version);
  }),
);
