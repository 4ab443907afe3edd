// The page's one tooltip: shown 400 ms after a button is hovered, beside it, inside the strip. It
// keeps to the room on its side of the button (never over it), on at most two lines.
import { setText, show } from '../common/dom';

export const TOOLTIP_DELAY_MS = 400;
const GAP = 6;
/** Below this room on its own side, the tooltip goes to the other side when that has more. */
const MIN_ROOM = 120;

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
    const pageWidth = document.documentElement.clientWidth;
    const roomLeft = target.left - 2 * GAP;
    const roomRight = pageWidth - target.right - 2 * GAP;
    let toLeft = button.closest('.group-right') !== null;
    if ((toLeft ? roomLeft : roomRight) < MIN_ROOM && (toLeft ? roomRight : roomLeft) > (toLeft ? roomLeft : roomRight)) toLeft = !toLeft;
    element.style.maxWidth = `${Math.max(0, toLeft ? roomLeft : roomRight)}px`;
    const own = element.getBoundingClientRect();
    const x = toLeft ? target.left - GAP - own.width : target.right + GAP;
    const stripHeight = document.documentElement.clientHeight;
    const y = target.top + target.height / 2 - own.height / 2;
    element.style.left = `${Math.max(GAP, x)}px`;
    element.style.top = `${Math.min(Math.max(0, y), Math.max(0, stripHeight - own.height))}px`;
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
