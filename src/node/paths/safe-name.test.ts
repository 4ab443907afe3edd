import { describe, expect, it } from 'vitest';
import { safeBaseName } from './safe-name';

describe('safeBaseName', () => {
  it.each<[string, unknown, string | null, string | null]>([
    // case, outside name, on Windows, on Linux and macOS
    ['a plain name', 'compte-rendu.pdf', 'compte-rendu.pdf', 'compte-rendu.pdf'],
    ['a path: only its last part', 'C:\\Users\\x\\..\\ordonnance.pdf', 'ordonnance.pdf', 'ordonnance.pdf'],
    ['a POSIX path', '../../etc/passwd', 'passwd', 'passwd'],
    ['a device name', 'CON', '_CON', 'CON'],
    ['a device name with an extension', 'CON.pdf', '_CON.pdf', 'CON.pdf'],
    ['a device name in lower case, two extensions', 'nul.tar.gz', '_nul.tar.gz', 'nul.tar.gz'],
    ['a numbered device', 'COM1.txt', '_COM1.txt', 'COM1.txt'],
    ['a device with a superscript digit', 'LPT².log', '_LPT².log', 'LPT².log'],
    ['a device name followed by spaces', 'AUX .txt', '_AUX .txt', 'AUX .txt'],
    ['a name that only starts like a device', 'CONSULTATION.pdf', 'CONSULTATION.pdf', 'CONSULTATION.pdf'],
    ['an alternate data stream', 'rapport:2024.pdf', 'rapport_2024.pdf', 'rapport:2024.pdf'],
    ['reserved characters', 'a<b>|c?.pdf', 'a_b__c_.pdf', 'a<b>|c?.pdf'],
    ['quotes and stars', 'dossier "Dupont" *.pdf', 'dossier _Dupont_ _.pdf', 'dossier "Dupont" *.pdf'],
    ['a trailing dot', 'fin.', 'fin', 'fin.'],
    ['trailing dots and spaces', 'fin . . ', 'fin', 'fin . . '],
    ['control characters', 'ligne\n2\t.pdf', 'ligne_2_.pdf', 'ligne_2_.pdf'],
    ['accents and spaces kept', 'Résultat d’analyse.pdf', 'Résultat d’analyse.pdf', 'Résultat d’analyse.pdf'],
    ['only dots and spaces', '. .', null, '. .'],
    ['a parent folder', '..', null, null],
    ['an empty name', '', null, null],
    ['a name ending with a separator', 'dossier/', null, null],
    ['a NUL character', 'a\0b.pdf', null, null],
    ['not a text', 42, null, null],
  ])('%s', (_case, name, windows, posix) => {
    expect(safeBaseName(name, 'win32')).toBe(windows);
    expect(safeBaseName(name, 'linux')).toBe(posix);
    expect(safeBaseName(name, 'darwin')).toBe(posix);
  });
});
