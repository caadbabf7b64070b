import type { ShelfBook } from '@/domain/models';

/**
 * What was found for one ISBN, an absent value being null. Its fields carry over one to one into
 * a deposited copy, so they are the copy's own: the author names joined with ", " (maybe empty),
 * a four-character year.
 */
export type BookInfo = Pick<
  ShelfBook,
  'isbn' | 'title' | 'author' | 'coverUrl' | 'publisher' | 'year' | 'pages' | 'summary'
>;

/** The receiver wins field by field; the other fills what the receiver lacks. */
export function mergedWith(receiver: BookInfo, other: BookInfo): BookInfo {
  return {
    isbn: receiver.isbn ?? other.isbn,
    title: receiver.title,
    author: receiver.author !== '' ? receiver.author : other.author,
    coverUrl: receiver.coverUrl ?? other.coverUrl,
    publisher: receiver.publisher ?? other.publisher,
    year: receiver.year ?? other.year,
    pages: receiver.pages ?? other.pages,
    summary: receiver.summary ?? other.summary,
  };
}
