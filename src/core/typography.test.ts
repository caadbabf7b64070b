/*
 * Checks the display typography in two ways: a table of exact results, and random texts compared
 * with a plainer version of the same rules. `typeset` takes each run of spaces in one match to
 * stay fast, and the comparison guards that shortcut against any change in its output.
 */
import * as fc from 'fast-check';

import { NBSP, NNBSP, typeset } from './typography';

// Spaces made visible: _ a no-break space, ^ a narrow one.
const shown = (text: string) => text.replace(/\u00a0/g, '_').replace(/\u202f/g, '^');

describe('typeset', () => {
  it.each([
    ['Emplacement proposé : Étagère A', 'Emplacement proposé_: Étagère A'],
    ['« L’Étranger » est ajouté à votre local.', '«_L’Étranger_» est ajouté à votre local.'],
    ['«L’Étranger»', '«L’Étranger»'],
    ['Retirer ce livre ?', 'Retirer ce livre^?'],
    ['Bienvenue ! Entrez ; sortez', 'Bienvenue^! Entrez^; sortez'],
    ['Payer 12 € (démo)', 'Payer 12^€ (démo)'],
    ['40 % rempli', '40^% rempli'],
    ['un prix en €', 'un prix en €'],
    ['1 décembre 2026', '1er décembre 2026'],
    ['membre depuis le 1 janvier 2026', 'membre depuis le 1er janvier 2026'],
    ['11 décembre 2026 et 21 mars', '11 décembre 2026 et 21 mars'],
    ['1 mars à 9 h 05', '1er mars à 9 h 05'],
    [`1${NBSP}mars${NBSP}2026`, '1er_mars_2026'],
    ['1 marsupial', '1 marsupial'],
    ['Déjà : fait', 'Déjà_: fait'],
    ['https://openlibrary.org', 'https://openlibrary.org'],
    ['', ''],
  ])('sets %j as %j', (text, expected) => {
    // Text typed without spaces stays as it was, as in "«L’Étranger»" and the web address, because
    // the rules replace spaces and never add them.
    expect(shown(typeset(text))).toBe(expected);
  });

  it('changes nothing a second time', () => {
    const once = typeset('« Dune » : 12 € ? Le 1 mai !');
    // The spaces the rules write are also among those they match, so a second pass must put the
    // same ones back.
    expect(typeset(once)).toBe(once);
  });

  // The rules as first written, one pattern per sign: slow on a long run of spaces, but plain.
  const reference = (text: string) =>
    text
      .replace(/«[ \u00a0\u202f]+/g, `«${NBSP}`)
      .replace(/[ \u00a0\u202f]+»/g, `${NBSP}»`)
      .replace(/[ \u00a0\u202f]+:/g, `${NBSP}:`)
      .replace(/[ \u00a0\u202f]+([;!?])/g, `${NNBSP}$1`)
      .replace(/(\d)[ \u00a0\u202f]+([€%])/g, `$1${NNBSP}$2`)
      .replace(/(^|[^\d])1([ \u00a0])(mai|mars)(?![\p{L}])/gu, '$11er$2$3');

  it('sets any text as the one pattern per sign did', () => {
    // Signs, spaces and digits are drawn as often as words, so runs of mixed spaces beside a sign
    // come up frequently.
    const piece = fc.constantFrom(' ', NBSP, NNBSP, '«', '»', ':', ';', '!', '?', '1', '2', '€');
    const word = fc.constantFrom('%', 'a', 'mai', 'mars', 'é');
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, word), { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        // `reference` needs only "mai" and "mars", as no other month can be spelled from these
        // pieces.
        expect(typeset(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });
});
