import { count as countOf } from '@/core/french';
import type { LocalView, ShelfBook } from '@/domain/models';

/** "livre" for 0 and 1, "livres" from 2. */
export function bookCountText(count: number): string {
  return countOf(count, 'livre');
}

export function isFilterActive(query: string, theme: string | null): boolean {
  return query.trim() !== '' || theme !== null;
}

/** The count label: the number found while a filter is active, else every local to visit. */
export function countText(count: number, filterActive: boolean): string {
  if (!filterActive) return `Les locaux à visiter (${count})`;
  return countOf(count, 'local trouvé', 'locaux trouvés');
}

/** The line under a local's title: its theme when it has one, its owner, its books. */
export function localCardLine(view: LocalView, bookCount: number): string {
  const parts: string[] = [];
  const theme = view.profile?.theme ?? '';
  if (theme !== '') parts.push(theme);
  parts.push(`par ${view.ownerName ?? ''}`, bookCountText(bookCount));
  return parts.join(' · ');
}

/** The lines naming the books a search found in a local: two at most, then how many more. */
export function foundBooksLines(found: readonly ShelfBook[]): readonly string[] {
  const lines = found
    .slice(0, 2)
    .map((book) => (book.author === '' ? book.title : `${book.title} — ${book.author}`));
  if (found.length > 2) lines.push(`et ${countOf(found.length - 2, 'autre')}`);
  return lines;
}

export function centreCountsText(rented: number, free: number): string {
  return `${countOf(rented, 'local à visiter', 'locaux à visiter')} · ${countOf(free, 'libre')}`;
}

export function freeLocalsText(free: number): string {
  return `${countOf(free, 'local libre', 'locaux libres')} à louer dans le centre.`;
}
