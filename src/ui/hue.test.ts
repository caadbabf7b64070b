import { hsl, hueOf } from './hue';

describe('hueOf', () => {
  it.each([
    ['', 0],
    ['abc', 234],
    ['é', 233],
    ['Bande dessinée', 194],
    // Long enough for 31 × h to pass 2^32 many times over.
    ['Le Petit Prince — Antoine de Saint-Exupéry', 309],
    // Counted in UTF-16 code units: a surrogate pair is two of them.
    ['📚', 325],
  ])('%j gives %i', (text, hue) => {
    expect(hueOf(text)).toBe(hue);
  });
});

describe('hsl', () => {
  it.each([
    [0, 0.35, 0.22, '#4C2424'],
    [0, 0.35, 0.32, '#6E3535'],
    [120, 0.45, 0.38, '#358D35'],
    [234, 0.35, 0.32, '#353B6E'],
    [300, 0.4, 0.22, '#4F224F'],
    [210, 0.4, 0.22, '#22384F'],
    [60, 1, 0.5, '#FFFF00'],
    [0, 0, 1, '#FFFFFF'],
  ])('hsl(%i, %f, %f) is %s', (h, s, l, hex) => {
    expect(hsl(h, s, l)).toBe(hex);
  });
});
