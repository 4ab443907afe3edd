// The modals shown in the page, in the order they were shown (the last on top). While one shows,
// the page cannot take it away: a removed or closed modal is put back in the browser's top layer.

/** What the stack asks of a modal. */
export interface StackedModal {
  readonly host: HTMLElement;
  /** In the page's body and open in the top layer. */
  isAttached(): boolean;
  /** Puts it back there; `reopen` also when it is there, so that it goes back on top. */
  putBack(reopen: boolean): void;
  /** Moves the focus to the next place inside it, the first after the last. */
  cycleFocus(backwards: boolean): void;
}

const shown: StackedModal[] = [];
let watcher: MutationObserver | null = null;

// A page that removes whatever is put back would otherwise keep the page's thread busy for ever.
const PUT_BACKS_PER_TURN = 20;
const RETRY_MS = 250;
let spent = 0;
let retry: ReturnType<typeof setTimeout> | null = null;

function spend(): boolean {
  if (spent === 0) setTimeout(() => (spent = 0), 0);
  spent += 1;
  return spent <= PUT_BACKS_PER_TURN;
}

/** Puts back every modal that the page took away, and those above it, so the order stays. */
export function keepModalsShown(): void {
  const first = shown.findIndex((modal) => !modal.isAttached());
  if (first < 0) return;
  if (!spend()) {
    retry ??= setTimeout(() => {
      retry = null;
      keepModalsShown();
    }, RETRY_MS);
    return;
  }
  for (let at = first; at < shown.length; at++) shown[at]!.putBack(at > first);
}

export function raiseModal(modal: StackedModal): void {
  const at = shown.indexOf(modal);
  if (at >= 0) shown.splice(at, 1);
  shown.push(modal);
  if (!watcher) {
    // The document itself: a replaced body or root element is seen too.
    watcher = new MutationObserver(keepModalsShown);
    watcher.observe(document, { childList: true, subtree: true });
  }
}

export function lowerModal(modal: StackedModal): void {
  const at = shown.indexOf(modal);
  if (at >= 0) shown.splice(at, 1);
  if (shown.length === 0 && watcher) {
    watcher.disconnect();
    watcher = null;
  }
}

export function topModal(): StackedModal | null {
  return shown.at(-1) ?? null;
}

export function shownModals(): readonly StackedModal[] {
  return shown;
}
