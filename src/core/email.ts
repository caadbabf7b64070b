// The pattern ^[^@\s]+@[^@\s]+\.[^@\s]+$, checked in one pass so that no text can make it slow.

const space = /\s/;

/** True when the trimmed text is one "@" between non-empty parts, with a dot inside the second. */
export function isValidEmail(text: string): boolean {
  const t = text.trim();
  if (space.test(t)) return false;
  const at = t.indexOf('@');
  if (at < 1 || t.indexOf('@', at + 1) !== -1) return false;
  // A dot with at least one character on each side of it, after the "@".
  const dot = t.indexOf('.', at + 2);
  return dot !== -1 && dot < t.length - 1;
}
