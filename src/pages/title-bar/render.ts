// Draws one title-bar state: the tag, the title, the badge and the two button groups, reusing the
// element of every button that stays so an unchanged state re-creates nothing.
import type { TitleBarButtonState, TitleBarState } from '../../shared/records';
import { readableTextOn } from '../common/contrast';
import { el, placeChildren, setText, show } from '../common/dom';
import { buttonIcon } from './button-icons';

export interface TitleBarElements {
  root: HTMLElement;
  tag: HTMLElement;
  title: HTMLElement;
  badge: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
}

export interface ButtonEvents {
  enter(button: HTMLButtonElement): void;
  leave(): void;
  click(button: HTMLButtonElement): void;
}

const STATUSES = new Set(['ok', 'warning', 'error']);

export function badgeText(badge: number): string | null {
  if (!(badge > 0)) return null;
  return badge > 99 ? '99+' : String(Math.floor(badge));
}

// What was last drawn in a button, so an unchanged icon is left as it is.
const drawnIcons = new WeakMap<HTMLButtonElement, string>();

function makeButton(id: string, events: ButtonEvents): HTMLButtonElement {
  const button = el('button', { attributes: { type: 'button', 'data-id': id } });
  button.addEventListener('pointerenter', () => events.enter(button));
  button.addEventListener('pointerleave', () => events.leave());
  button.addEventListener('click', () => events.click(button));
  return button;
}

function updateButton(button: HTMLButtonElement, state: TitleBarButtonState): void {
  const text = state.text ?? '';
  const tooltip = state.tooltip ?? '';
  button.className = text ? 'button pill' : 'button';
  button.dataset.tooltip = tooltip;
  button.dataset.text = text;
  if (state.status && STATUSES.has(state.status)) button.dataset.status = state.status;
  else delete button.dataset.status;
  // A pill is named by the label it shows, so a voice command saying it reaches it; its tooltip
  // then describes it.
  button.setAttribute('aria-label', text || tooltip || state.id);
  if (text && tooltip && tooltip !== text) button.setAttribute('aria-description', tooltip);
  else button.removeAttribute('aria-description');
  button.disabled = state.disabled === true;

  const progress = typeof state.progress === 'number' ? state.progress : null;
  const drawn = JSON.stringify([state.icon, progress, text]);
  if (drawnIcons.get(button) === drawn) return;
  drawnIcons.set(button, drawn);
  const children: Node[] = [buttonIcon(String(state.icon ?? ''), progress)];
  if (text) children.push(el('span', { className: 'label', text }));
  button.replaceChildren(...children);
}

function renderGroup(group: HTMLElement, states: readonly TitleBarButtonState[], events: ButtonEvents): void {
  const existing = new Map<string, HTMLButtonElement>();
  for (const child of group.querySelectorAll<HTMLButtonElement>(':scope > .button')) {
    if (child.dataset.id !== undefined) existing.set(child.dataset.id, child);
  }
  const ordered = states.map((state) => {
    const button = existing.get(state.id) ?? makeButton(state.id, events);
    existing.delete(state.id);
    updateButton(button, state);
    return button;
  });
  placeChildren(group, ordered);
}

export function renderState(elements: TitleBarElements, state: TitleBarState, events: ButtonEvents): void {
  elements.root.toggleAttribute('data-full-screen', state.fullScreen === true);

  const tag = state.tag;
  show(elements.tag, tag !== null && tag !== undefined);
  if (tag) {
    setText(elements.tag, tag.text);
    elements.tag.style.backgroundColor = tag.color;
    elements.tag.style.color = readableTextOn(tag.color);
  }

  setText(elements.title, state.title ?? '');

  const badge = badgeText(state.badge);
  show(elements.badge, badge !== null);
  setText(elements.badge, badge ?? '');

  const buttons = Array.isArray(state.buttons) ? state.buttons : [];
  renderGroup(elements.left, buttons.filter((button) => button.side === 'left'), events);
  renderGroup(elements.right, buttons.filter((button) => button.side === 'right'), events);
}
