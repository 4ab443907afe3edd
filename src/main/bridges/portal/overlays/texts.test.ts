/*
 * Pins the wording and the fallbacks of the small functions that supply text to the overlays:
 * sentence splitting, file sizes, certificate warnings, dates, and the choice of download views
 * and buttons. They are called directly, without a browser, mostly from tables whose rows run as
 * separate tests. Several rows pass malformed or unknown values, which must end in null or a
 * default result rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { cardStatusWarning, countText, cpsGestionWarning, formatDate } from './certificates-texts';
import { actionButtonType, viewFor } from './download-views';
import { formatBytes } from './format-bytes';
import { splitSentences } from './sentences';

describe('sentences', () => {
  // The split drops the white space but keeps the mark before it, because the pattern merely looks
  // behind for that mark. In the second row "É" opens a sentence since it lies within À-Ý; "ß"
  // comes just after that range, so its row stays whole.
  it.each<[string, string[]]>([
    ["Une erreur est survenue sur Ameli. Revenez à l'accueil Ameli puis réessayez.", ['Une erreur est survenue sur Ameli.', "Revenez à l'accueil Ameli puis réessayez."]],
    ['Installée ! Étape suivante ? Oui.', ['Installée !', 'Étape suivante ?', 'Oui.']],
    ['Fin.\n\t  Suite', ['Fin.', 'Suite']],
    ['Version 1.2 disponible.', ['Version 1.2 disponible.']],
    ['Voir p. 12 puis la suite.', ['Voir p. 12 puis la suite.']],
    ['etc. puis la suite', ['etc. puis la suite']],
    ['Fin.Suite sans espace', ['Fin.Suite sans espace']],
    ['Fin. ß minuscule', ['Fin. ß minuscule']],
    ['', ['']],
  ])('%j', (text, paragraphs) => {
    expect(splitSentences(text)).toEqual(paragraphs);
  });
});

describe('formatBytes', () => {
  // Units step by 1024 and trailing zeros are dropped: 1100 / 1024 = 1.0742… reads 1.07 by default
  // and 1.0742 with four decimals. Negative decimals act as 0. Beyond the last unit the number
  // itself grows, so 1024 ** 9 stays in Yo.
  it.each<[unknown, number | undefined, string]>([
    [undefined, undefined, '0 Octet'],
    [0, undefined, '0 Octet'],
    [Number.NaN, undefined, '0 Octet'],
    ['1024', undefined, '0 Octet'],
    [1, undefined, '1 Octets'],
    [512, undefined, '512 Octets'],
    [1023, undefined, '1023 Octets'],
    [1024, undefined, '1 Ko'],
    [1100, undefined, '1.07 Ko'],
    [1536, undefined, '1.5 Ko'],
    [1048576, undefined, '1 Mo'],
    [1100, 0, '1 Ko'],
    [1100, -3, '1 Ko'],
    [1100, 4, '1.0742 Ko'],
    [5 * 1024 ** 3, undefined, '5 Go'],
    [1024 ** 9, undefined, '1024 Yo'],
    [0.5, undefined, '0.5 Octets'],
  ])('%s (decimals %s) is %j', (bytes, decimals, text) => {
    expect(decimals === undefined ? formatBytes(bytes) : formatBytes(bytes, decimals)).toBe(text);
  });
});

describe('chooser texts', () => {
  // Installed but too old: the rows override just the fields they test, and the unchanged object
  // serves as the outdated case.
  const gestion = { checkable: true, installed: true, compatible: false, version: '1.5.0', minimumVersion: '1.6.1' };

  it.each<[string, object | null, { text: RegExp; action: string } | null]>([
    ['not checkable', { ...gestion, checkable: false }, null],
    ['checkable only when exactly true', { ...gestion, checkable: 'yes' }, null],
    ['installed and compatible', { ...gestion, compatible: true }, null],
    ['none', null, null],
    ['outdated', gestion, { text: /^CPS Gestion 1\.5\.0 n'est pas compatible : la version 1\.6\.1 minimum est nécessaire/, action: 'Mettre à jour CPS Gestion' }],
    ['missing', { ...gestion, installed: false, version: null }, { text: /^CPS Gestion n'est pas installé : il est nécessaire sur macOS/, action: 'Installer CPS Gestion' }],
  ])('CPS Gestion %s', (_case, status, expected) => {
    const warning = cpsGestionWarning(status as never);
    // The patterns are anchored at the start alone, so the end of the sentence may change freely;
    // the action label must match exactly.
    if (!expected) expect(warning).toBeNull();
    else expect(warning).toEqual({ text: expect.stringMatching(expected.text), action: expected.action });
  });

  it('warns only for the card statuses of the table, whatever else is sent', () => {
    expect(cardStatusWarning('REMOVED')).toBe('Carte CPS retirée. Réinsérez-la pour actualiser la liste.');
    expect(cardStatusWarning('DETECTED')).toBeNull();
    // A name inherited from Object.prototype: a bare lookup in a plain object would find a
    // function here instead of nothing.
    expect(cardStatusWarning('toString')).toBeNull();
    expect(cardStatusWarning(null)).toBeNull();
  });

  it('counts in the singular up to one', () => {
    expect([0, 1, 2, 15].map(countText)).toEqual(['0 certificat détecté', '1 certificat détecté', '2 certificats détectés', '15 certificats détectés']);
  });

  // Timestamps are in seconds, hence the division of the milliseconds from Date.UTC. The first
  // expectation needs a local zone at least half an hour ahead of UTC. A timestamp of 0 counts as
  // no date, not as 1970.
  it('writes dates day/month/year in local time, and nothing for none', () => {
    // 23:30 UTC on 31 December is already the next year in Paris.
    expect(formatDate(Date.UTC(2026, 11, 31, 23, 30) / 1000)).toBe('01/01/2027');
    expect(formatDate(Date.UTC(2027, 2, 5, 10) / 1000)).toBe('05/03/2027');
    expect(formatDate(0)).toBe('');
    expect(formatDate(null)).toBe('');
  });
});

describe('download views', () => {
  it.each<[unknown, unknown, string]>([
    ['interrupted', undefined, 'idle'],
    [undefined, undefined, 'idle'],
    // The end of an interrupted download names its end state: it will not resume.
    ['interrupted', 'interrupted', 'failed'],
    ['cancelled', 'cancelled', 'cancelled'],
    ['interrupted', '', 'idle'],
  ])('shows the state %j with the end status %j as the %s view', (state, fileErrorStatus, view) => {
    expect(viewFor(state, fileErrorStatus).state).toBe(view);
  });

  it('knows only its three action types', () => {
    expect(actionButtonType('open')).toEqual({ label: "Ouvrir l'emplacement du fichier", variant: 'primary', icon: 'open' });
    expect(actionButtonType('hidden')).toBeNull();
    expect(actionButtonType('constructor')).toBeNull();
    expect(actionButtonType(null)).toBeNull();
  });
});
