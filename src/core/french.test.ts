/*
 * Pins the French wording helpers with tables of inputs and exact outputs. Results holding
 * no-break spaces pass through `visibleSpaces` first, so the expected texts can show each of them
 * as an underscore, where an ordinary space would otherwise look the same.
 */
import { area, clock, count, ofName, plural, shownFirstName, upperLabel } from '@/core/french';
import { visibleSpaces } from '@/testing/plain-spaces';

describe('ofName', () => {
  it.each([
    ['Anatole', 'd’Anatole'],
    ['Éléonore', 'd’Éléonore'],
    ['Héloïse', 'd’Héloïse'],
    ['Octave', 'd’Octave'],
    ['Yves', 'd’Yves'],
    ['ève', 'd’ève'],
    ['Paul', 'de Paul'],
    ['Zacharie', 'de Zacharie'],
    ['', 'de '],
  ])('%j gives %j', (name, expected) => {
    // The empty name has no first letter for the vowel pattern to match, so it takes the "de "
    // branch.
    expect(ofName(name)).toBe(expected);
  });
});

describe('count', () => {
  it.each([
    [0, 'livre', undefined, '0_livre'],
    [1, 'livre', undefined, '1_livre'],
    [2, 'livre', undefined, '2_livres'],
    [2, 'local trouvé', 'locaux trouvés', '2_locaux trouvés'],
    [1, 'local trouvé', 'locaux trouvés', '1_local trouvé'],
    [3, 'pass', 'pass', '3_pass'],
  ])('counts %i %s, the number held to its word', (n, singular, many, text) => {
    // `count` and `plural` share one expected text: dropping the digits and the one separator from
    // "2_livres" leaves "livres", the word `plural` must give.
    expect(visibleSpaces(count(n, singular, many))).toBe(text);
    expect(plural(n, singular, many)).toBe(text.slice(String(n).length + 1));
  });
});

describe('measures on one line', () => {
  it.each([
    [area(14), '14_m²'],
    [clock(23, 59), '23_h_59'],
    [clock(0, 5), '0_h_05'],
    [clock(9, 0), '9_h_00'],
  ])('%j', (text, expected) => {
    // The hour is never padded while a minute below 10 is: `clock(0, 5)` gives "0", "h" and "05".
    expect(visibleSpaces(text)).toBe(expected);
  });
});

describe('upperLabel', () => {
  it.each([
    ['1er étage', '1er ÉTAGE'],
    ['2e étage', '2e ÉTAGE'],
    ['Rez-de-chaussée', 'REZ-DE-CHAUSSÉE'],
    ['la 1re et la 3e', 'LA 1re ET LA 3e'],
    ['10es rencontres', '10es RENCONTRES'],
    ['2nd tome, 2de partie', '2nd TOME, 2de PARTIE'],
    // Not ordinals: a code, a number followed by a word.
    ['Local R2E', 'LOCAL R2E'],
    ['12 entrées', '12 ENTRÉES'],
    ['Inventaire (3)', 'INVENTAIRE (3)'],
  ])('%j as %j', (text, expected) => {
    // Capitals come first, then each ordinal suffix goes back to lower case. "R2E" stays whole
    // because a letter stands before its digit.
    expect(upperLabel(text)).toBe(expected);
  });
});

describe('shownFirstName', () => {
  it.each([
    ['camille', 'Camille'],
    ['Camille', 'Camille'],
    ['élodie', 'Élodie'],
    ['jean-luc', 'Jean-Luc'],
    ['marie claire', 'Marie Claire'],
    ['McKenzie', 'McKenzie'],
    ['', ''],
  ])('%j is shown %j', (name, shown) => {
    // Only a lower-case letter opening a part is changed, so the inner capital of "McKenzie"
    // survives.
    expect(shownFirstName(name)).toBe(shown);
  });
});
