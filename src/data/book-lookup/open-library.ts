/*
 * Reads a BookInfo out of the parsed JSON of an Open Library answer. An entry not found under the
 * requested code, or one without a title, counts as an unknown book.
 */
import {
  capped,
  coverOrNull,
  isObject,
  isText,
  listOrAbsent,
  lookupLimits,
  namesOf,
  pageCountOrNull,
  textOrAbsent,
} from './answer';
import type { BookInfo } from './book-info';

/** The book in an Open Library answer, null when it knows none; throws on a member of the wrong type. */
export function readOpenLibrary(body: unknown, code: string): BookInfo | null {
  const entry = isObject(body) ? body[`ISBN:${code}`] : undefined;
  if (!isObject(entry)) return null;

  const title = textOrAbsent(entry, 'title', 'Open Library');
  if (title === null || title === '') return null;
  // Taken as it is, since the date is free text: the year is its first four digits in a row, so
  // "March 1998" gives "1998" and "98" gives null.
  const publishDate = entry.publish_date;
  const publisher = namesOf(listOrAbsent(entry, 'publishers', 'Open Library'))[0] ?? null;
  return {
    isbn: code,
    title: capped(title, lookupLimits.title),
    author: capped(
      namesOf(listOrAbsent(entry, 'authors', 'Open Library')).join(', '),
      lookupLimits.author,
    ),
    coverUrl: isObject(entry.cover) ? coverOrNull(entry.cover.medium) : null,
    publisher: publisher === null ? null : capped(publisher, lookupLimits.publisher),
    year: isText(publishDate) ? (/\d{4}/.exec(publishDate)?.[0] ?? null) : null,
    pages: pageCountOrNull(entry.number_of_pages),
    summary: null,
  };
}
