/** The text without white space and hyphen-minus, in upper case (a final "x" becomes "X"). */
export function normalizeIsbn(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** True for a valid ISBN-13 beginning 978 or 979, or a valid ISBN-10, once normalised. */
export function isValidIsbn(text: string): boolean {
  const code = normalizeIsbn(text);
  if (code.length === 13) {
    return (code.startsWith('978') || code.startsWith('979')) && isValidEan13(code);
  }
  if (code.length === 10) return isValidIsbn10(code);
  return false;
}

/**
 * True for a code of an ISBN's shape (13 digits, or 9 and a digit or X) whose last character is
 * not the check digit its others give: a code mistyped or misread rather than not a code at all.
 */
export function hasWrongCheckDigit(text: string): boolean {
  const code = normalizeIsbn(text);
  if (/^\d{13}$/.test(code)) return !isValidEan13(code);
  return /^\d{9}[\dX]$/.test(code) && !isValidIsbn10(code);
}

/** The fixed 3-1-5-3-1 grouping of a 13-character code; any other text comes back untouched. */
export function formatIsbn13(text: string): string {
  const code = normalizeIsbn(text);
  if (code.length !== 13) return text;
  return [
    code.slice(0, 3),
    code.slice(3, 4),
    code.slice(4, 9),
    code.slice(9, 12),
    code.slice(12),
  ].join('-');
}

// `\d` is ASCII-only in JavaScript, so digits of other scripts fail.
function isValidIsbn10(code: string): boolean {
  if (!/^\d{9}[\dX]$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const char = code[i];
    const value = char === 'X' ? 10 : Number(char);
    sum += value * (10 - i);
  }
  return sum % 11 === 0;
}

function isValidEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 13; i++) {
    sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  }
  return sum % 10 === 0;
}

/**
 * The ISBN-13 that names the same book: a valid ISBN-13 as it is, a valid ISBN-10 with the 978
 * prefix and a new check digit; null for anything that is not a valid ISBN.
 */
export function canonicalIsbn13(code: string): string | null {
  const normal = normalizeIsbn(code);
  if (!isValidIsbn(normal)) return null;
  if (normal.length === 13) return normal;
  const body = `978${normal.slice(0, 9)}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/** True when two written ISBNs name the same book (an ISBN-10 and its ISBN-13 included). */
export function sameIsbn(a: string, b: string): boolean {
  return (canonicalIsbn13(a) ?? normalizeIsbn(a)) === (canonicalIsbn13(b) ?? normalizeIsbn(b));
}
