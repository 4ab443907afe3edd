// The page's one tooltip: shown 400 ms after a button is hovered, beside it, inside the strip.
import { setText, show } from '../common/dom';

export const TOOLTIP_DELAY_MS = 400;
const GAP = 6;

export interface Tooltip {
  schedule(button: HTMLButtonElement): void;
  hide(): void;
  /** Shows the tooltip again for its button, which may have moved or changed. */
  refresh(): void;
}

export function createTooltip(element: HTMLElement, isCompact: () => boolean, findButton: (id: string) => HTMLButtonElement | null): Tooltip {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The id of the button whose tooltip is shown, so a render can show it again on the new element.
  let shownFor: string | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const hide = () => {
    cancel();
    shownFor = null;
    show(element, false);
  };

  const textOf = (button: HTMLButtonElement): string => {
    const label = button.dataset.text ?? '';
    return isCompact() && label !== '' ? label : (button.dataset.tooltip ?? '');
  };

  const display = (button: HTMLButtonElement) => {
    const text = textOf(button);
    if (!button.isConnected || text === '') {
      hide();
      return;
    }
    setText(element, text);
    show(element, true);
    const target = button.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    const onRight = button.closest('.group-right') !== null;
    const x = onRight ? target.left - GAP - own.width : target.right + GAP;
    element.style.left = `${Math.max(GAP, x)}px`;
    element.style.top = `${target.top + target.height / 2 - own.height / 2}px`;
    shownFor = button.dataset.id ?? null;
  };

  return {
    schedule(button) {
      hide();
      timer = setTimeout(() => {
        timer = null;
        display(button);
      }, TOOLTIP_DELAY_MS);
    },
    hide,
    refresh() {
      if (shownFor === null) return;
      const button = findButton(shownFor);
      if (button) display(button);
      else hide();
    },
  };
}
