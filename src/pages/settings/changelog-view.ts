// The release notes of the about panel: asked for when first shown, kept for the life of the page.
import type { Changelog, ChangelogVersion } from '../../shared/records';
import { byId, el, show } from '../common/dom';

const LOADING = 'Chargement du journal des modifications…';
const UNAVAILABLE = 'Journal des modifications indisponible pour le moment.';

/**
 * Keyed by a change's `type`. The tone becomes the end of a class name, so `fix` gives `chip
 * chip-warning`; a type not listed takes `OTHER_TYPE`.
 */
const CHANGE_TYPES: Record<string, { text: string; tone: string }> = {
  fix: { text: 'Correction', tone: 'warning' },
  feat: { text: 'Fonctionnalité', tone: 'ok' },
  breaking: { text: 'Changement important', tone: 'error' },
};
const OTHER_TYPE = { text: 'Autre', tone: 'neutral' };

const frenchDate = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** The release date as the page reads it, in the computer's own time zone; nothing for an unreadable one. */
export function formatReleaseDate(iso: string | null): string | null {
  // Null and an empty text both mean no date, and the heading then shows the version alone.
  if (!iso) return null;
  const date = new Date(iso);
  // `format` throws a RangeError on an invalid date, so the check has to come before it.
  return Number.isNaN(date.getTime()) ? null : frenchDate.format(date);
}

export interface ChangelogView {
  /**
   * Opens or closes the section; an opening asks for the notes as long as none are held.
   */
  toggle(): void;
  /** Draws the entries again, for the version of the latest state. */
  redraw(currentVersion: string | null): void;
}

/**
 * The state lives in this closure. `changelog` stays null until a non-empty answer arrives, and
 * that is what lets a later opening ask again.
 */
export function createChangelogView(ask: () => Promise<Changelog | null>): ChangelogView {
  const section = byId('changelog-section');
  const status = byId('changelog-status');
  const entries = byId('changelog-entries');
  const toggleButton = byId('changelog-toggle');
  let changelog: Changelog | null = null;
  let asking = false;
  let currentVersion: string | null = null;

  // Null both empties the status line and hides it.
  const setStatus = (text: string | null) => {
    status.textContent = text ?? '';
    show(status, text !== null);
  };

  // The two chips are independent: a version that is both the running one and the latest carries
  // both.
  function entry(version: ChangelogVersion, index: number, held: Changelog): HTMLElement {
    const date = formatReleaseDate(version.releaseDate);
    const chips: HTMLElement[] = [];
    if (version.version === currentVersion) chips.push(el('span', { className: 'chip chip-ok', text: 'Version actuelle' }));
    if (version.version === held.latestVersion) chips.push(el('span', { className: 'chip chip-accent', text: 'Dernière version' }));
    const heading = el('summary', {
      className: 'changelog-heading',
      children: [el('span', { className: 'changelog-version', text: date ? `${version.version} - ${date}` : version.version }), ...chips],
    });
    const lines = version.changes.map((change) => {
      const type = CHANGE_TYPES[change.type] ?? OTHER_TYPE;
      return el('li', {
        className: 'changelog-change',
        children: [el('span', { className: `chip chip-${type.tone}`, text: type.text }), el('span', { className: 'changelog-text', text: change.text })],
      });
    });
    const details = el('details', { className: 'changelog-entry', children: [heading, el('ul', { className: 'changelog-changes', children: lines })] });
    // Only the first version of the answer starts unfolded; the list is taken in the order
    // received, without sorting.
    details.open = index === 0;
    return details;
  }

  function draw(): void {
    // A constant keeps its non-null type inside the `map` callback, which the outer variable would
    // not.
    const held = changelog;
    entries.replaceChildren(...(held ? held.versions.map((version, index) => entry(version, index, held)) : []));
  }

  async function load(): Promise<void> {
    // Closing and reopening the section while an answer is pending would otherwise send a second
    // request.
    if (asking) return;
    asking = true;
    setStatus(LOADING);
    // A rejected request becomes null and takes the same path as an empty answer, so `asking` is
    // released and the status does not stay on loading.
    const answer = await ask().catch(() => null);
    asking = false;
    // An empty list counts as unavailable and is not kept.
    if (answer && Array.isArray(answer.versions) && answer.versions.length > 0) {
      changelog = answer;
      setStatus(null);
    } else {
      setStatus(UNAVAILABLE);
    }
    draw();
  }

  return {
    toggle() {
      const opening = section.hidden;
      show(section, opening);
      toggleButton.setAttribute('aria-expanded', String(opening));
      // Notes already held are shown again without a new request.
      if (opening && !changelog) void load();
    },
    // Can come before any notes have loaded: the version is remembered and used by the next draw.
    redraw(version) {
      currentVersion = version;
      draw();
    },
  };
}
