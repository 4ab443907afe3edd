// The page's one tooltip: shown 400 ms after the pointer reaches an element that has a label, to
// the left of it, kept inside the page; gone when the pointer leaves or presses anywhere.
import { el, show } from '../common/dom';

export const TOOLTIP_DELAY_MS = 400;
const GAP = 6;

export interface Tooltips {
  /** After a redraw: a tooltip whose element left the page goes too. */
  refresh(): void;
}

function ownerOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-tooltip]') : null;
}

export function installTooltips(): Tooltips {
  const tip = el('div', { className: 'downloads-tooltip', attributes: { role: 'tooltip', hidden: true } });
  document.body.append(tip);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let target: HTMLElement | null = null;

  const hide = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    target = null;
    show(tip, false);
  };

  const place = (owner: HTMLElement) => {
    tip.textContent = owner.dataset.tooltip ?? '';
    show(tip, true);
    const box = owner.getBoundingClientRect();
    const width = tip.offsetWidth;
    const height = tip.offsetHeight;
    const pageWidth = document.documentElement.clientWidth;
    const left = Math.min(Math.max(GAP, box.left - GAP - width), pageWidth - GAP - width);
    tip.style.left = `${Math.max(GAP, left)}px`;
    tip.style.top = `${box.top + box.height / 2 - height / 2}px`;
  };

  document.addEventListener('pointerover', (event) => {
    const owner = ownerOf(event.target);
    if (!owner || owner === target) return;
    hide();
    target = owner;
    timer = setTimeout(() => {
      timer = null;
      if (owner.isConnected) place(owner);
    }, TOOLTIP_DELAY_MS);
  });
  document.addEventListener('pointerout', (event) => {
    const owner = ownerOf(event.target);
    if (!owner || owner !== target) return;
    // Moving between the element's own children is not leaving it.
    if (event.relatedTarget instanceof Node && owner.contains(event.relatedTarget)) return;
    hide();
  });
  document.addEventListener('pointerdown', hide, true);

  return {
    refresh() {
      if (target && !target.isConnected) hide();
    },
  };
}
