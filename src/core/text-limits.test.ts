/*
 * Checks that a text is cut to its limit in UTF-16 units without leaving half a character.
 */
import { capText, cutText, textLimits } from './text-limits';

describe('cutting a text to its field', () => {
  it.each([
    ['a shorter text', 'abc', 5, 'abc'],
    ['a text of the very length', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcde'],
    ['a cut that would split a pair', 'abcd📚xyz', 5, 'abcd'],
    ['a pair that ends right at the limit', 'abc📚xyz', 5, 'abc📚'],
    ['a cut that leaves a space at the end', 'abcd efgh', 5, 'abcd'],
    ['accents, one unit each', 'éèêëàâ', 4, 'éèêë'],
  ])('keeps %s within the limit', (_, text, max, expected) => {
    // In "abcd📚xyz" the fifth unit is the first half of the pair, so the cut steps back to 4.
    expect(cutText(text, max)).toBe(expected);
    expect(cutText(text, max).length).toBeLessThanOrEqual(max);
  });

  it('cuts a title of 2 000 000 characters to the titles’ limit', () => {
    const title = capText('bookText', 'x'.repeat(2_000_000));
    expect(title).toHaveLength(textLimits.bookText);
    // Capping a capped text again must change nothing.
    expect(capText('bookText', title)).toBe(title);
  });
});
