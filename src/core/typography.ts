/** U+00A0, the no-break space. */
export const NBSP = '\u00a0';
/** U+202F, the narrow no-break space. */
export const NNBSP = '\u202f';

const months =
  'janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre';

/** The text held on one line: each of its spaces made a no-break one ("10 h – 21 h"). */
export function unbroken(text: string): string {
  return text.replace(/ /g, NBSP);
}

/** The space before a high sign: no-break before "»" and ":", narrow before ";", "!" and "?". */
function spaceBefore(sign: string): string {
  return sign === '»' || sign === ':' ? NBSP : NNBSP;
}

// Ordered: each rule sees what the earlier ones made. Spaces are only ever changed, never added,
// so a text typed without them is shown as it was typed.
const rules: readonly (readonly [RegExp, string | ((...parts: string[]) => string)])[] = [
  // « and » hold their words with a no-break space, whatever space was typed.
  [/«[ \u00a0\u202f]+/g, `«${NBSP}`],
  // Each run of spaces is taken whole with what follows it: a pattern ending in the sign would scan
  // a long run again from each of its spaces, in time growing with the square of its length.
  [
    /[ \u00a0\u202f]+([»:;!?]?)/g,
    (run, sign) => (sign === '' ? run : `${spaceBefore(sign)}${sign}`),
  ],
  // A number stays on the line of its unit.
  [
    /(\d)[ \u00a0\u202f]+([€%]?)/g,
    (run, digit, unit) => (unit === '' ? run : `${digit}${NNBSP}${unit}`),
  ],
  // The first day of a month is written as an ordinal.
  [
    new RegExp(`(^|[^\\d])1([ \u00a0])(${months})(?![\\p{L}])`, 'gu'),
    (_all, before, space, month) => `${before}1er${space}${month}`,
  ],
];

/**
 * French typography for display: no-break spaces before ":" and inside « », narrow ones before
 * ";", "!", "?" and between a number and "€" or "%", and "1er" for the first day of a month.
 */
export function typeset(text: string): string {
  let out = text;
  for (const [pattern, replacement] of rules) {
    out =
      typeof replacement === 'string'
        ? out.replace(pattern, replacement)
        : out.replace(pattern, replacement);
  }
  return out;
}
