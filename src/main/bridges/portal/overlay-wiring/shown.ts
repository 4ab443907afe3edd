// Whether an overlay that was just shown really shows, once the page has had its turn: a page may
// take it away at once, or have no body to hold it.
import type { TolvaModal } from '../overlays';

export const NOT_SHOWN = "La fenêtre modale n'a pas pu être affichée dans la page";

/** One task later; a message task, which the browser does not slow down in a hidden window as it does timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Shows nothing that cannot be seen: an overlay that does not show is hidden again, and the call fails. */
export async function showOrFail(modal: TolvaModal): Promise<void> {
  await nextTask();
  if (modal.isShown()) return;
  modal.hide();
  throw new Error(NOT_SHOWN);
}
