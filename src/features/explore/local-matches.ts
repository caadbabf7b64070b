import { fold } from '@/core/folding';
import type { LocalView, ShelfBook } from '@/domain/models';

type Folded = { readonly books: readonly ShelfBook[]; readonly text: string };

// Folded once per change of a local's view or books, not on every keystroke.
const foldedTexts = new WeakMap<LocalView, Folded>();

function foldedText(view: LocalView, books: readonly ShelfBook[]): string {
  const cached = foldedTexts.get(view);
  if (cached !== undefined && cached.books === books) return cached.text;
  const parts = [
    view.title,
    view.profile?.theme ?? '',
    view.ownerName ?? '',
    view.profile?.description ?? '',
    view.space.code,
  ];
  for (const b of books) parts.push(`${b.title} ${b.author}`);
  const text = fold(parts.join(' '));
  foldedTexts.set(view, { books, text });
  return text;
}

/** Whether a local fits the discovery search: its theme, then the query anywhere in its texts. */
export function localMatches(
  view: LocalView,
  books: readonly ShelfBook[],
  query: string,
  theme: string | null,
): boolean {
  if (theme !== null && view.profile?.theme !== theme) return false;
  const q = fold(query.trim());
  if (q === '') return true;
  return foldedText(view, books).includes(q);
}
