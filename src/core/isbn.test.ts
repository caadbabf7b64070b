/*
 * Pins the ISBN helpers, from clean-up through validation to comparison. Nearly all of them start
 * from `normalizeIsbn`, so its table fixes which characters the others ignore. The later tables
 * separate three questions that are easily confused: whether a code is a valid ISBN, whether it
 * only has a wrong check digit, and which ISBN-13 names the same book.
 */
import {
  canonicalIsbn13,
  formatIsbn13,
  hasWrongCheckDigit,
  isValidIsbn,
  normalizeIsbn,
  sameIsbn,
} from '@/core/isbn';

describe('normalizeIsbn', () => {
  it.each([
    ['', ''],
    ['978-2-07-036002-4', '9782070360024'],
    [' 978 2070 36002 4 ', '9782070360024'],
    ['0-8044-2957-x', '080442957X'],
    ['978\t2070\n360024', '9782070360024'],
    ['978\u00a02070\u202f360024\ufeff', '9782070360024'],
    ['978\u20032070\u2028360024', '9782070360024'],
    // Only hyphen-minus is removed: other dashes and dots stay.
    ['978\u20132070.360024', '978\u20132070.360024'],
    ['abc', 'ABC'],
  ])('%j becomes %j', (text, expected) => {
    // `\s` covers the no-break, narrow and em spaces, the line separator and U+FEFF, so codes
    // pasted with them still come out as bare digits.
    expect(normalizeIsbn(text)).toBe(expected);
  });
});

describe('isValidIsbn', () => {
  it.each([
    ['9782070360024', 'ISBN-13 of the 978 prefix'],
    ['9791032305560', 'ISBN-13 of the 979 prefix'],
    ['978-2-07-036002-4', 'hyphenated ISBN-13'],
    ['978 2 07 036002 4', 'spaced ISBN-13'],
    ['2070360024', 'ISBN-10'],
    ['2-07-036002-4', 'hyphenated ISBN-10'],
    ['080442957X', 'ISBN-10 ending in X'],
    ['0-8044-2957-x', 'ISBN-10 ending in lower-case x'],
    ['\u00a0080442957X\u00a0', 'ISBN-10 between no-break spaces'],
  ])('accepts %j (%s)', (text) => {
    // For 2070360024 the weights 10 down to 1 give 20 + 56 + 18 + 30 + 4 + 4 = 132, which is 12 ×
    // 11, so the code is valid.
    expect(isValidIsbn(text)).toBe(true);
  });

  it.each([
    ['', 'empty text'],
    ['9782070360025', 'ISBN-13 with a wrong check digit'],
    ['2070360025', 'ISBN-10 with a wrong check digit'],
    ['9770317847001', 'ISSN barcode of prefix 977 with a right check digit'],
    ['4006381333931', 'grocery EAN with a right check digit'],
    // These would pass the modulus-11 sum if X counted as 10 anywhere.
    ['X100000001', 'X in the first position'],
    ['08044X2951', 'X in the middle'],
    ['978207036002X', 'X in a 13-character code'],
    ['978\u20132070360024', 'en dash kept by normalisation'],
    ['\u0662\u0660\u0667\u0660\u0663\u0666\u0660\u0660\u0662\u0664', 'Arabic-Indic digits'],
    ['\uff12\uff10\uff17\uff10\uff13\uff16\uff10\uff10\uff12\uff14', 'full-width digits'],
    ['978\uff12070360024', 'one full-width digit in an ISBN-13'],
    ['97820703600', '11 digits'],
    ['978207036002', '12 digits'],
    ['97820703600241', '14 digits'],
    ['207036002', '9 digits'],
  ])('rejects %j (%s)', (text) => {
    // Each row fails for one reason only. "X100000001" would sum to 100 + 9 + 1 = 110, a multiple
    // of 11, so the shape test must refuse it before the sum. The 977 barcode has a right check
    // digit and is stopped by its prefix alone.
    expect(isValidIsbn(text)).toBe(false);
  });
});

describe('hasWrongCheckDigit', () => {
  it.each([
    ['9782070360025', true, 'an EAN-13 one off'],
    ['978-2-07-036002-5', true, 'the same with hyphens'],
    ['3017620422004', true, 'the EAN of another product, one off'],
    ['2070612758', true, 'an ISBN-10 one off'],
    ['207061275X', true, 'an ISBN-10 with a wrong X'],
    ['9782070360024', false, 'a valid ISBN-13'],
    ['2070612759', false, 'a valid ISBN-10'],
    ['3017620422003', false, 'a valid EAN that is no ISBN'],
    ['978207036002', false, '12 digits'],
    ['12345', false, 'a short code'],
    ['bonjour', false, 'a word'],
  ])('%j: %p (%s)', (text, wrong) => {
    // False does not mean valid: it also covers texts that lack the shape of a code. No prefix is
    // looked at here, so any 13 digits are judged: 9782070360025 sums to 91, not a multiple of 10,
    // and gives true.
    expect(hasWrongCheckDigit(text)).toBe(wrong);
  });
});

describe('formatIsbn13', () => {
  it.each([
    ['9782070360024', '978-2-07036-002-4'],
    ['978-2-07-036002-4', '978-2-07036-002-4'],
    [' 979 10 32305 56 0', '979-1-03230-556-0'],
    // The grouping neither validates nor looks at the characters.
    ['ABCDEFGHIJKLM', 'ABC-D-EFGHI-JKL-M'],
  ])('regroups %j as %j', (text, expected) => {
    // The cuts fall at fixed places, so hyphens already typed are dropped and may come back
    // elsewhere: "07-036002" turns into "07036-002".
    expect(formatIsbn13(text)).toBe(expected);
  });

  it.each(['2-07-036002-4', ' 080442957x ', '978207036002', '', 'abc'])(
    'returns %j untouched when it is not 13 characters long',
    (text) => {
      // The text itself is returned, not its normalised form, so outer spaces, hyphens and a
      // lower-case "x" all survive.
      expect(formatIsbn13(text)).toBe(text);
    },
  );
});

describe('canonicalIsbn13', () => {
  it.each([
    ['2070360024', '9782070360024'],
    ['2-07-036002-4', '9782070360024'],
    ['080442957x', '9780804429573'],
    ['9782070360024', '9782070360024'],
    ['978-2-07-036002-4', '9782070360024'],
    ['979-10-323-0556-0', '9791032305560'],
    // Wrong check digits, other prefixes and other lengths name no book.
    ['2070360025', null],
    ['9772070360024', null],
    ['12345', null],
    ['', null],
    ['9782070360025', null],
    ['abc', null],
  ])('%j gives %j', (code, expected) => {
    // An ISBN-10 loses its own check digit and gets a new one. For 080442957x the body
    // 978080442957 sums to 117 with weights 1 and 3, and 10 − 7 gives the final 3.
    expect(canonicalIsbn13(code)).toBe(expected);
  });
});

describe('sameIsbn', () => {
  it.each([
    ['2070360024', '978-2-07-036002-4', true],
    ['080442957X', '9780804429573', true],
    ['9782070360024', '9782070360031', false],
    // Texts that are not ISBNs still compare by their normalised form.
    ['abc-1', 'ABC1', true],
  ])('%j and %j: %s', (a, b, expected) => {
    // Each side falls back to its normalised text on its own when it has no canonical form.
    expect(sameIsbn(a, b)).toBe(expected);
  });
});
