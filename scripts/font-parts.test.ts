// eslint-disable-next-line @typescript-eslint/no-require-imports
const { spans, complement, unicodeRange, splitFaceRule } = require('./font-parts.cjs') as {
  /**
   * Points may come unsorted and doubled; the spans returned are sorted, with both ends included.
   */
  spans: (points: number[]) => [number, number][];
  complement: (points: number[]) => [number, number][];
  unicodeRange: (ranges: [number, number][]) => string;
  splitFaceRule: (
    css: string,
    path: string,
    parts: { first: string; rest: string; firstPoints: number[] },
  ) => string;
};

describe('a face cut in two files', () => {
  // Each row gives the points, their own ranges and the ranges of all the others. For 41, 42, 43
  // and 45 the rest is 0-40, the single gap 44, and 46 up to the last code point. No points give
  // no range at all, and the whole code space as the rest.
  it.each([
    ['one point', [0x41], 'U+41', 'U+0-40,U+42-10FFFF'],
    [
      'neighbours joined, unsorted and doubled',
      [0x43, 0x41, 0x42, 0x42, 0x45],
      'U+41-43,U+45',
      'U+0-40,U+44,U+46-10FFFF',
    ],
    ['both ends of the code space', [0, 0x10ffff], 'U+0,U+10FFFF', 'U+1-10FFFE'],
    ['nothing', [], '', 'U+0-10FFFF'],
  ])('gives %s and every other point as ranges', (_, points, first, rest) => {
    expect(unicodeRange(spans(points))).toBe(first);
    expect(unicodeRange(complement(points))).toBe(rest);
  });

  it('makes the rule of that file two, the first part last so that the browser tries it first', () => {
    // The "Other" rule must come out untouched, as only the rule with the given source is split.
    const css =
      '@font-face{font-family:"Other";src:url("/a/Other.1.woff2") format("woff2");font-display:swap}' +
      '@font-face{font-family:"material";src:url("/a/Icons.2.woff2") format("woff2");font-display:block}';
    // E88F and E8B3 are not neighbours, so the rest falls into three ranges, the middle one
    // running from E890 to E8B2.
    expect(
      splitFaceRule(css, '/a/Icons.2.woff2', {
        first: '/a/Icons.3.woff2',
        rest: '/a/Icons.4.woff2',
        firstPoints: [0xe88f, 0xe8b3],
      }),
    ).toBe(
      '@font-face{font-family:"Other";src:url("/a/Other.1.woff2") format("woff2");font-display:swap}' +
        '@font-face{font-family:"material";src:url("/a/Icons.4.woff2") format("woff2");font-display:block;unicode-range:U+0-E88E,U+E890-E8B2,U+E8B4-10FFFF}' +
        '@font-face{font-family:"material";src:url("/a/Icons.3.woff2") format("woff2");font-display:block;unicode-range:U+E88F,U+E8B3}',
    );
  });
});
