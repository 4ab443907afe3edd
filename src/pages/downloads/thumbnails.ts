// Thumbnails of finished downloads, asked once per download for the life of the page; an answer
// that is not an image's data address (null, a failure) keeps the file-type icon.
import { el } from '../common/dom';

type Ask = (id: number) => Promise<string | null>;

export interface Thumbnails {
  /** Puts the download's thumbnail in its badge now when known, or once it arrives. */
  fill(badge: HTMLElement, id: number): void;
  /** The download has been asked for (for tests and for drawing nothing twice). */
  asked(id: number): boolean;
}

const isImageData = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:image/');

function put(badge: HTMLElement, url: string): void {
  badge.replaceChildren(el('img', { className: 'download-thumbnail', attributes: { src: url, alt: '' } }));
  badge.classList.add('has-thumbnail');
}

export function createThumbnails(ask: Ask): Thumbnails {
  const known = new Map<number, string | null>();
  const asking = new Set<number>();
  return {
    fill(badge, id) {
      badge.dataset.badgeId = String(id);
      if (known.has(id)) {
        const url = known.get(id);
        if (isImageData(url)) put(badge, url);
        return;
      }
      if (asking.has(id)) return;
      asking.add(id);
      void Promise.resolve()
        .then(() => ask(id))
        .catch(() => null)
        .then((answer) => {
          const url = isImageData(answer) ? answer : null;
          known.set(id, url);
          asking.delete(id);
          if (!url) return;
          // The rows may have been drawn again meanwhile: the badge shown now gets it.
          for (const current of document.querySelectorAll<HTMLElement>('[data-badge-id]')) {
            if (current.dataset.badgeId === String(id)) put(current, url);
          }
        });
    },
    asked: (id) => known.has(id) || asking.has(id),
  };
}
