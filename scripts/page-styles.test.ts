// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sheetForPage, trimPageSheet } = require('./page-styles.cjs') as {
  /**
   * `markup` is left out by the table below, so there an animation survives only if a kept rule
   * names it.
   */
  sheetForPage: (css: string, classes: Set<string>, markup?: string) => string;
  trimPageSheet: (html: string, id: string) => string;
};

// A sheet as the export writes it: group markers, resets, class rules and their animations.
const sheet = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-text{display:inline;}',
  '.css-view{display:flex;}',
  '[stylesheet-group="3"]{}',
  '.r-spin{animation-name:r-turn;}',
  '.r-fade{animation-name:r-out;}',
  '.r-wide:hover{width:100%;}',
  '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes r-out{0%{opacity:1;}100%{opacity:0;}}',
].join('\n');

describe("a page's style sheet", () => {
  // Each row holds a title, the classes in use and the rules expected, in the sheet's own order.
  it.each([
    [
      'keeps markers and resets, drops the classes the page does not use',
      ['css-view'],
      [
        '[stylesheet-group="0"]{}',
        'body{margin:0;}',
        '[stylesheet-group="1"]{}',
        '.css-view{display:flex;}',
        '[stylesheet-group="3"]{}',
      ],
    ],
    [
      'keeps the animation a kept class names, whole, and a pseudo-class rule of a used class',
      ['r-spin', 'r-wide'],
      [
        '[stylesheet-group="0"]{}',
        'body{margin:0;}',
        '[stylesheet-group="1"]{}',
        '[stylesheet-group="3"]{}',
        '.r-spin{animation-name:r-turn;}',
        '.r-wide:hover{width:100%;}',
        '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      ],
    ],
  ])('%s', (_, classes, rules) => {
    // Splitting on newlines gives back whole rules because each rule of the sheet stands on one
    // line and the result is joined by newlines. Comparing the full list also proves what was
    // dropped: with r-spin and r-wide, `r-out` goes because `.r-fade`, which names it, went.
    expect(sheetForPage(sheet, new Set(classes)).split('\n')).toEqual(rules);
  });

  it('is trimmed to the classes of the page it is in', () => {
    // The classes come from the markup after the sheet: css-view, r-spin and css-text. r-fade
    // occurs in the sheet alone, so it does not count as used.
    const page = `<style id="sheet">${sheet}</style><div class="css-view r-spin"><span class="css-text">x</span></div>`;
    const trimmed = trimPageSheet(page, 'sheet');
    expect(trimmed).toContain('.css-text{');
    expect(trimmed).toContain('@keyframes r-turn');
    expect(trimmed).not.toContain('r-fade');
    expect(trimmed).not.toContain('r-out');
    // An inline style may name an animation too.
    expect(trimPageSheet(`${page}<i style="animation-name:r-out"></i>`, 'sheet')).toContain(
      '@keyframes r-out',
    );
    // The markup after the sheet must come through unchanged, as just the text inside the style
    // element is replaced.
    expect(
      trimmed.endsWith(
        '</style><div class="css-view r-spin"><span class="css-text">x</span></div>',
      ),
    ).toBe(true);
  });
});
