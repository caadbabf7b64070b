import type { BookInfo } from '@/data/book-lookup';

/** A book as the lookup gives it, with nothing but a title unless told. */
export function bookInfo(fields: Partial<BookInfo> = {}): BookInfo {
  return {
    isbn: null,
    title: 'Sans titre',
    author: '',
    coverUrl: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    ...fields,
  };
}
