/*
 * Turns the parsed body of a Google Books search into a BookInfo built from the first item: no
 * items or no title gives null, a wrongly typed title, author list, publisher or thumbnail throws
 * UnexpectedAnswer, and long texts are cut to lookupLimits.
 */
import { UnexpectedAnswer } from '@/platform/http-client';

import {
  capped,
  coverOrNull,
  isObject,
  isText,
  listOrAbsent,
  lookupLimits,
  pageCountOrNull,
  textOrAbsent,
} from './answer';
import type { BookInfo } from './book-info';

/** The first volume of a Google Books answer, null when there is none; throws as above. */
export function readGoogleBooks(body: unknown, code: string): BookInfo | null {
  const items = isObject(body) ? body.items : undefined;
  if (!Array.isArray(items) || items.length === 0) return null;
  const first: unknown = items[0];
  if (!isObject(first)) throw new UnexpectedAnswer('Google Books: the first item is not an object');
  const volume = first.volumeInfo;
  // Treated as no book, unlike an item that is not an object, which throws.
  if (!isObject(volume)) return null;

  const title = textOrAbsent(volume, 'title', 'Google Books');
  if (title === null || title === '') return null;
  // Elements that are not text are dropped: ["A", 7, "B"] becomes "A, B".
  const authors = listOrAbsent(volume, 'authors', 'Google Books').filter(isText);
  const thumbnail = isObject(volume.imageLinks)
    ? textOrAbsent(volume.imageLinks, 'thumbnail', 'Google Books')
    : null;
  // The date and the description are read without a type check that throws: a wrong type gives
  // null below.
  const publishedDate = volume.publishedDate;
  const description = volume.description;
  const publisher = textOrAbsent(volume, 'publisher', 'Google Books');
  return {
    isbn: code,
    title: capped(title, lookupLimits.title),
    author: capped(authors.join(', '), lookupLimits.author),
    coverUrl: coverOrNull(thumbnail?.replace('http://', 'https://')),
    publisher: publisher === null ? null : capped(publisher, lookupLimits.publisher),
    year: isText(publishedDate) && publishedDate.length >= 4 ? publishedDate.slice(0, 4) : null,
    pages: pageCountOrNull(volume.pageCount),
    summary:
      isText(description) && description !== '' ? capped(description, lookupLimits.summary) : null,
  };
}
