// The keyboard while a modal shows. Listening on the window in the capture phase, from the bridge's
// start (before any page script), puts these listeners first of all: the page can neither swallow
// the keys meant for a modal (a page that blocks Enter would leave its buttons dead) nor see them.
import { shownModals, topModal } from './modal-stack';

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;
const guarded = new WeakSet<object>();
// Keys pressed in a modal: their release is the modal's too, also once the press has closed it.
const pressedInModal = new Set<string>();

function aimedAtModal(event: Event): boolean {
  const path = event.composedPath();
  return shownModals().some((modal) => path.includes(modal.host));
}

function onKey(event: KeyboardEvent): void {
  if (!event.isTrusted) return;
  if (event.type === 'keyup' && pressedInModal.delete(event.code)) {
    event.stopImmediatePropagation();
    return;
  }
  const top = topModal();
  if (!top) return;
  // Tab cycles inside the top modal, also when the focus was lost to the page's body.
  if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'keydown') top.cycleFocus(event.shiftKey);
    return;
  }
  // Not cancelled: the browser's own handling of the key (a button's Enter and Space) still runs.
  if (!aimedAtModal(event)) return;
  event.stopImmediatePropagation();
  if (event.type === 'keydown') pressedInModal.add(event.code);
}

/** Once per window; the bridge calls it when it starts, a modal when it is made. */
export function guardModalKeys(target: Window = window): void {
  if (guarded.has(target)) return;
  guarded.add(target);
  for (const type of KEY_EVENTS) target.addEventListener(type, onKey, { capture: true });
}
