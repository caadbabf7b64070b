import { fold } from '@/core/folding';

import type { ShelfBook } from './models';

export function bookMatches(book: ShelfBook, query: string): boolean {
  const q = fold(query.trim());
  if (q === '') return true;
  return [book.title, book.author, book.isbn ?? '', book.location].some((t) => fold(t).includes(q));
}
