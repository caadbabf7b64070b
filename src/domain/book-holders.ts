import { fold } from '@/core/folding';
import { sameIsbn } from '@/core/isbn';

import type { LocalView, ShelfBook } from './models';

/** The book a reader looks for: the code scanned or typed, and what the lookup said of it. */
export type SoughtBook = {
  readonly isbn: string;
  /** Null when no service knew the code: only the ISBN can then find it. */
  readonly title: string | null;
  readonly author: string;
};

/** One local with its present books, as a reader may see them. */
export type LocalShelf = { readonly view: LocalView; readonly books: readonly ShelfBook[] };

/** A local that holds the sought book, with the copies that match it. */
export type Holding = { readonly view: LocalView; readonly copies: readonly ShelfBook[] };

// Spaces and punctuation, ASCII, Latin-1 and typographic (’ « » – — … and the thin spaces), and
// the signs × ÷: what separates words, whatever the services or an owner typed.
const BETWEEN_WORDS = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u00d7\u00f7\u2000-\u206f]+/;

function words(text: string): readonly string[] {
  return fold(text)
    .split(BETWEEN_WORDS)
    .filter((word) => word !== '');
}

// Where a subtitle starts: "Le Hobbit : un aller et retour", "Germinal (Folio)".
const SUBTITLE = /\s*[:;([/–—]|\s-\s/;

/** The title as compared: folded words, and the same before any subtitle. */
function titleForms(title: string): readonly string[] {
  const whole = words(title).join(' ');
  const main = words(title.split(SUBTITLE)[0] ?? '').join(' ');
  return main !== '' && main !== whole ? [whole, main] : [whole];
}

/** Two titles name the same book when they are equal, a subtitle apart; never a part of one. */
export function sameTitle(a: string, b: string): boolean {
  const ofB = titleForms(b);
  return titleForms(a).some((form) => form !== '' && ofB.includes(form));
}

const NAME_BREAK = /\s*(?:[,;&]|\bet\b|\band\b)\s*/i;

function names(author: string): readonly (readonly string[])[] {
  return author
    .split(NAME_BREAK)
    .map(words)
    .filter((name) => name.length > 0);
}

// "Tolkien" and "J. R. R. Tolkien", "Saint-Exupéry" and "Antoine de Saint-Exupéry": the shorter
// name's words all in the longer, and more than initials.
function sameName(a: readonly string[], b: readonly string[]): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.some((word) => word.length > 1) && short.every((word) => long.includes(word));
}

/** One author in common; an author missing on either side leaves the title to decide. */
export function sameAuthor(a: string, b: string): boolean {
  const ofA = names(a);
  const ofB = names(b);
  if (ofA.length === 0 || ofB.length === 0) return true;
  return ofA.some((name) => ofB.some((other) => sameName(name, other)));
}

/** Whether a copy is the sought book: by its ISBN (10 or 13 digits), or by title and author. */
export function isSoughtBook(copy: ShelfBook, sought: SoughtBook): boolean {
  if (copy.isbn !== null && copy.isbn !== '' && sameIsbn(copy.isbn, sought.isbn)) return true;
  return (
    sought.title !== null &&
    sameTitle(copy.title, sought.title) &&
    sameAuthor(copy.author, sought.author)
  );
}

/** The locals holding the sought book, in the order given, each with its matching copies. */
export function localsHolding(shelves: readonly LocalShelf[], sought: SoughtBook): Holding[] {
  const holdings: Holding[] = [];
  for (const { view, books } of shelves) {
    const copies = books.filter((copy) => isSoughtBook(copy, sought));
    if (copies.length > 0) holdings.push({ view, copies });
  }
  return holdings;
}
