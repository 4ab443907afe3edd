// The find-bar page: a search field, its match counter and three buttons; the main process runs
// the search in the window's content and answers with the results.
import { byId, setText } from '../common/dom';
import type { FindBarApi } from './find-bar-api';
import { findIcon } from './find-icons';

declare global {
  interface Window {
    findBarApi?: FindBarApi;
  }
}

const field = byId<HTMLInputElement>('find-input');
const counter = byId('find-counter');
const previous = byId<HTMLButtonElement>('find-previous');
const next = byId<HTMLButtonElement>('find-next');
const closeButton = byId<HTMLButtonElement>('find-close');
previous.append(findIcon('previous'));
next.append(findIcon('next'));
closeButton.append(findIcon('close'));

const api = window.findBarApi;

function clearCounter(): void {
  setText(counter, '');
  counter.removeAttribute('data-no-match');
}

function search(forward: boolean): void {
  if (field.value === '') clearCounter();
  // An empty text is sent too: it stops the search and clears the page's selection.
  api?.find(field.value, forward);
}

function focusField(): void {
  field.focus();
  field.select();
}

field.addEventListener('input', () => search(true));
field.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter' || event.isComposing) return;
  event.preventDefault();
  search(!event.shiftKey);
});
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  api?.close();
});

// A press on a button leaves the focus, and the typing, in the field.
for (const button of [previous, next, closeButton]) button.addEventListener('mousedown', (event) => event.preventDefault());
previous.addEventListener('click', () => search(false));
next.addEventListener('click', () => search(true));
closeButton.addEventListener('click', () => api?.close());

window.addEventListener('focus', () => field.select());

api?.onResult((result) => {
  if (field.value === '') return;
  setText(counter, `${result.active}/${result.matches}`);
  counter.toggleAttribute('data-no-match', result.matches === 0);
});

api?.onOpen((open) => {
  const given = typeof open?.text === 'string';
  if (given) field.value = open.text as string;
  focusField();
  if ((open?.restart === true || given) && field.value !== '') search(true);
});
