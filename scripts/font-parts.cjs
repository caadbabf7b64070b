// How the web export cuts a face in two files: the characters the first screens draw, small and
// fetched with the page, and the rest, fetched only by a screen that draws one of them. CommonJS,
// so that both the export script and Jest load it as it is.

const LAST = 0x10ffff;

/** Sorted, distinct code points as [first, last] spans. */
function spans(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const out = [];
  for (const point of sorted) {
    const last = out[out.length - 1];
    if (last !== undefined && point === last[1] + 1) last[1] = point;
    else out.push([point, point]);
  }
  return out;
}

/** The spans of every code point that `points` leaves out. */
function complement(points) {
  const out = [];
  let next = 0;
  for (const [first, last] of spans(points)) {
    if (first > next) out.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LAST) out.push([next, LAST]);
  return out;
}

const hex = (point) => point.toString(16).toUpperCase();

/** A CSS unicode-range value for the spans. */
function unicodeRange(ranges) {
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/**
 * The page's CSS with the @font-face rule whose source is `path` made two: `rest` for every
 * character but `firstPoints`, and after it `first` for those, which the browser then tries first.
 */
function splitFaceRule(css, path, { first, rest, firstPoints }) {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = new RegExp(`@font-face\\{([^}]*)src:url\\("${escaped}"\\)([^}]*)\\}`, 'g');
  return css.replace(
    rule,
    (_, head, tail) =>
      `@font-face{${head}src:url("${rest}")${tail};unicode-range:${unicodeRange(complement(firstPoints))}}` +
      `@font-face{${head}src:url("${first}")${tail};unicode-range:${unicodeRange(spans(firstPoints))}}`,
  );
}

module.exports = { spans, complement, unicodeRange, splitFaceRule };
