// Where the keyboard focus goes when a push takes away the focused control of a list: the same
// action in the same row, else in the next row, else in the previous one, else the page's fallback
// (its heading or its empty notice), so it never drops to the page's body.
const ROW = '.download-row';

function isGone(element: Element): boolean {
  return !element.isConnected || element.getClientRects().length === 0 || (element as HTMLButtonElement).disabled === true;
}

function targetIn(row: HTMLElement, action: string | null): HTMLElement | null {
  const same = action ? row.querySelector<HTMLElement>(`[data-action="${action}"]`) : null;
  if (same) return same;
  if (row.tabIndex >= 0 && row.hasAttribute('tabindex')) return row;
  return row.querySelector<HTMLElement>('button');
}

/** Runs `redraw`, then puts back the focus it took away. */
export function keepingFocus(redraw: () => void, fallback: () => HTMLElement | null): void {
  const before = document.activeElement;
  if (!(before instanceof HTMLElement) || before === document.body) {
    redraw();
    return;
  }
  const row = before.closest<HTMLElement>(ROW);
  const order = [...document.querySelectorAll<HTMLElement>(ROW)].map((item) => item.dataset.id ?? '');
  const id = row?.dataset.id ?? null;
  const action = row && before !== row ? (before.dataset.action ?? null) : null;
  redraw();
  if (!isGone(before) && document.activeElement === before) return;
  const rowsNow = new Map([...document.querySelectorAll<HTMLElement>(ROW)].map((item) => [item.dataset.id ?? '', item]));
  let target: HTMLElement | null = null;
  if (id !== null) {
    const at = order.indexOf(id);
    const candidates = [id, ...order.slice(at + 1), ...order.slice(0, at).reverse()];
    const found = candidates.map((candidate) => rowsNow.get(candidate)).find((item) => item && !isGone(item));
    if (found) target = targetIn(found, action);
  }
  (target ?? fallback())?.focus();
}
