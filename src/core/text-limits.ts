/**
 * The longest text each kind of field takes, typed, scanned, imported or restored alike; a longer
 * paste is cut by the field, and a longer text from elsewhere by `capText`.
 */
export const textLimits = {
  email: 254,
  name: 100,
  firstName: 40,
  phone: 30,
  password: 128,
  /** A book's title or author. */
  bookText: 500,
  publisher: 200,
  year: 10,
  summary: 5000,
  coverUrl: 2000,
  /** A place on the shelf. */
  location: 60,
  note: 500,
  spaceName: 60,
  spaceTheme: 40,
  description: 500,
  message: 500,
  isbn: 20,
  search: 100,
  /** The import's paste box: a list of a few thousand ISBNs; a longer one comes as a file. */
  pastedList: 50_000,
} as const;

export type TextKind = keyof typeof textLimits;

/** At most `max` UTF-16 units, cut on a character boundary: a surrogate pair is never split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end).trimEnd();
}

/** The text cut to the limit of its kind of field. */
export function capText(kind: TextKind, text: string): string {
  return cutText(text, textLimits[kind]);
}
