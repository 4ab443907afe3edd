// The modal drawn inside the portal's pages: a shadow tree of its own under a host whose inherited
// styles are reset, so it looks the same on every page, and a modal dialog in the browser's top layer,
// so that no stacking, transform or scroll of the page covers or moves it. Text only ever goes in
// through textContent.
import { iconDrawing } from './modal-icons';
import { guardModalKeys } from './modal-keys';
import { keepModalsShown, lowerModal, raiseModal, type StackedModal } from './modal-stack';
import { modalStyles } from './modal-styles';
import { splitSentences } from './sentences';

export type ColorRole = 'primary' | 'warning' | 'danger';
export type ModalSize = 'sm' | 'md' | 'lg';
export type ButtonVariant = 'primary' | 'danger' | 'outline';

export interface TolvaModalOptions {
  icon?: string | null;
  iconColor?: ColorRole;
  title?: string;
  size?: ModalSize;
  /** Rules of the subclass, after the base's own in the same style sheet. */
  style?: string;
  /** Replaces the close button's own hiding. */
  onClose?: (() => void) | null;
}

export interface AlertParts {
  element: HTMLDivElement;
  text: HTMLDivElement;
}

// A built-in element: a page can define any custom element name first, never this one.
const HOST_TAG = 'div';
export const HOST_MARK = 'data-mrvo-overlay';
const SMALL = 'button--sm';

// The page's policy may refuse inline style elements; a constructed sheet is not subject to it.
function adoptStyles(root: ShadowRoot, css: string): void {
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    root.adoptedStyleSheets = [sheet];
  } catch {
    const style = document.createElement('style');
    style.textContent = css;
    root.append(style);
  }
}

let nextTitleId = 1;

/** A listener that only the person at the screen can set off: events a page script makes are ignored. */
export function trusted<E extends Event>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    if (event.isTrusted) handler(event);
  };
}

const TAB_STOPS = 'button, input, select, textarea, a[href], [tabindex]';

export class TolvaModal implements StackedModal {
  isActive = false;
  readonly host: HTMLElement;
  /** The dialog that covers the viewport and dims the page. */
  readonly backdrop: HTMLDialogElement;
  readonly card: HTMLDivElement;
  titleIcon: HTMLElement;
  readonly titleText: HTMLSpanElement;
  readonly closeButton: HTMLButtonElement;
  readonly content: HTMLDivElement;
  readonly footer: HTMLDivElement;
  protected readonly root: ShadowRoot;

  constructor(options: TolvaModalOptions = {}) {
    const body = document.body;
    if (!body) throw new Error("La fenêtre modale ne peut pas être créée : la page n'a pas encore de corps");
    this.host = document.createElement(HOST_TAG);
    this.host.setAttribute(HOST_MARK, '');
    this.host.style.setProperty('all', 'initial', 'important');
    this.root = this.host.attachShadow({ mode: 'open' });
    adoptStyles(this.root, `${modalStyles}\n${options.style ?? ''}`);

    guardModalKeys();
    this.backdrop = this.element('dialog', 'backdrop');
    const titleId = `mrvo-modal-title-${nextTitleId++}`;
    this.backdrop.setAttribute('aria-labelledby', titleId);
    this.backdrop.setAttribute('aria-hidden', 'true');
    // Neither Escape nor any other close request of the browser closes it.
    this.backdrop.setAttribute('closedby', 'none');
    this.backdrop.addEventListener('cancel', (event) => event.preventDefault());
    // Closed by anything but `hide` (a page script, a removal): it is shown again.
    this.backdrop.addEventListener('close', () => {
      if (this.isActive) keepModalsShown();
    });
    this.card = this.element('div', `card card--${options.size ?? 'sm'}`);
    this.card.tabIndex = -1;

    const header = this.element('div', 'header');
    const heading = this.element('h2', 'title');
    heading.id = titleId;
    this.titleIcon = this.titleIconFor(options.icon ?? null, options.iconColor ?? 'primary');
    this.titleText = this.element('span', 'title__text', options.title ?? '');
    heading.append(this.titleIcon, this.titleText);

    this.closeButton = this.element('button', 'close');
    this.closeButton.type = 'button';
    this.closeButton.setAttribute('aria-label', 'Fermer');
    this.closeButton.append(this.icon('close', 'primary'));
    const onClose = options.onClose ?? null;
    this.closeButton.addEventListener('click', trusted(() => (onClose ? onClose() : this.hide())));
    header.append(heading, this.closeButton);

    this.content = this.element('div', 'content');
    this.footer = this.element('div', 'footer');
    this.card.append(header, this.content, this.footer);
    this.backdrop.append(this.card);
    this.root.append(this.backdrop);
    body.append(this.host);
  }

  element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string | null = null, text = ''): HTMLElementTagNameMap[K] {
    const element = document.createElement(tag);
    if (className) element.className = className;
    if (text) element.textContent = text;
    return element;
  }

  icon(name: string, color: ColorRole | null = null): HTMLSpanElement {
    const icon = this.element('span', color ? `icon icon--${color}` : 'icon');
    const drawing = iconDrawing(name);
    if (drawing) icon.append(drawing);
    return icon;
  }

  button(label: string, variant: ButtonVariant, onClick: (event: MouseEvent) => void, icon: string | null = null): HTMLButtonElement {
    const button = this.element('button');
    button.type = 'button';
    button.addEventListener('click', trusted(onClick));
    this.setButton(button, label, variant, icon);
    return button;
  }

  setButton(button: HTMLButtonElement, label: string, variant: ButtonVariant, icon: string | null = null): void {
    const small = button.classList.contains(SMALL);
    button.className = `button button--${variant}`;
    if (small) button.classList.add(SMALL);
    button.replaceChildren(this.element('span', 'button__label', label), ...(icon ? [this.icon(icon)] : []));
  }

  alert(variant: ColorRole, icon = 'alert'): AlertParts {
    const element = this.element('div', `alert alert--${variant}`);
    const text = this.element('div', 'alert__text');
    element.append(this.icon(icon, variant), text);
    return { element, text };
  }

  message(text = ''): HTMLDivElement {
    const block = this.element('div', 'message');
    this.setMessage(block, text);
    return block;
  }

  setMessage(block: HTMLElement, text: string): void {
    block.replaceChildren(...splitSentences(text).map((sentence) => this.element('p', null, sentence)));
  }

  setTitle(text: string): void {
    this.titleText.textContent = text;
  }

  setIcon(name: string, color: ColorRole = 'primary'): void {
    const next = this.titleIconFor(name, color);
    this.titleIcon.replaceWith(next);
    this.titleIcon = next;
  }

  show(): void {
    this.isActive = true;
    this.backdrop.removeAttribute('aria-hidden');
    raiseModal(this);
    this.putBack(true);
    this.card.focus({ preventScroll: true });
  }

  hide(): void {
    this.isActive = false;
    lowerModal(this);
    // Hidden at once for assistive technology; the dialog itself fades out.
    this.backdrop.setAttribute('aria-hidden', 'true');
    if (this.backdrop.open) this.backdrop.close();
  }

  destroy(): void {
    this.isActive = false;
    lowerModal(this);
    this.host.remove();
  }

  /** Whether the person at the screen sees it: shown, in the page and in the top layer. */
  isShown(): boolean {
    return this.isActive && this.isAttached() && this.backdrop.checkVisibility();
  }

  isAttached(): boolean {
    return this.host.parentNode === document.body && this.backdrop.matches(':modal');
  }

  putBack(reopen: boolean): void {
    const body = document.body;
    // Without a body there is nowhere to be; the page's next body takes it.
    if (!body) return;
    if (this.host.parentNode !== body) body.append(this.host);
    if (this.backdrop.matches(':modal') && !reopen) return;
    if (this.backdrop.open) this.backdrop.close();
    try {
      this.backdrop.showModal();
    } catch {
      // A document that is going away cannot show it: `isShown` says so.
    }
  }

  /** The places Tab reaches, in order: one per group of radio buttons, its checked one or its first. */
  tabStops(): HTMLElement[] {
    const reachable = [...this.card.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
      (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && element.checkVisibility(),
    );
    return reachable.filter((element) => {
      if (!(element instanceof HTMLInputElement) || element.type !== 'radio' || !element.name) return true;
      const group = reachable.filter((other) => other instanceof HTMLInputElement && other.type === 'radio' && other.name === element.name) as HTMLInputElement[];
      return (group.find((radio) => radio.checked) ?? group[0]) === element;
    });
  }

  cycleFocus(backwards: boolean): void {
    const stops = this.tabStops();
    if (stops.length === 0) {
      this.card.focus({ preventScroll: true });
      return;
    }
    const focused = this.root.activeElement;
    // A radio button stands for its group.
    const at =
      focused instanceof HTMLInputElement && focused.type === 'radio' && focused.name
        ? stops.findIndex((stop) => stop instanceof HTMLInputElement && stop.name === focused.name)
        : stops.indexOf(focused as HTMLElement);
    const next = at < 0 ? (backwards ? stops.length - 1 : 0) : (at + (backwards ? -1 : 1) + stops.length) % stops.length;
    stops[next]!.focus();
  }

  /** After a redraw took the focused element away, the focus stays in the modal. */
  protected keepFocus(): void {
    if (!this.isActive) return;
    const focused = this.root.activeElement as HTMLElement | null;
    if (!focused || !focused.checkVisibility()) this.card.focus({ preventScroll: true });
  }

  // Without an icon the title's box takes no room, so the title text stays at the start.
  private titleIconFor(name: string | null, color: ColorRole): HTMLSpanElement {
    const icon = this.icon(name ?? '', color);
    icon.classList.add('title__icon');
    icon.hidden = !name;
    return icon;
  }
}
