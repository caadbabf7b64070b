/*
 * Checks the cover title's font size at its normal value, when a long word shrinks it, and for
 * empty or huge titles.
 */
import { coverFontSize } from './generated-cover';

describe('coverFontSize', () => {
  it.each([
    // title, width, size
    ['Dune', 100, 16],
    ['Le Nom de la rose', 100, 16],
    ['', 100, 16],
    // 76 of room, 10 letters at 0.62 em: 12.26 rather than 16.
    ['L’Étranger', 100, 76 / (10 * 0.62)],
    ['Le presbytère', 44, (44 * 0.76) / (10 * 0.62)],
  ])('sets %j on a cover %i wide at %f', (title, width, size) => {
    expect(coverFontSize(title, width)).toBeCloseTo(size, 5);
  });

  // The longest word takes 3 × 16 × 0.62 = 29.76, under the 76 of room.
  it('sizes a title of 200 000 words, too many to spread as arguments', () => {
    expect(coverFontSize('mot '.repeat(200_000), 100)).toBe(16);
  });
});
