import * as fc from 'fast-check';

import { endOfLocalDay, fromLocal, localFields, type Micros } from '@/core/dates';
import { canonicalIsbn13 } from '@/core/isbn';
import {
  type AccessPass,
  type AccountData,
  type LocalRequest,
  type ShelfBook,
} from '@/domain/models';

/** A local time the document holds exactly: never in the hour that summer time skips or repeats. */
export const arbitraryTime: fc.Arbitrary<Micros> = fc
  .record({
    year: fc.integer({ min: 2024, max: 2028 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 3, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 59_999 }),
    us: fc.integer({ min: 0, max: 999 }),
  })
  .map((f) =>
    fromLocal(f.year, f.month, f.day, f.hour, f.minute, Math.floor(f.ms / 1000), f.ms % 1000, f.us),
  );

const text = fc.string({ maxLength: 12 });
const optText = fc.option(text, { nil: null });
// Both ISBN forms of one book, a bare 13-digit one, and a text a hand-written copy might hold.
const isbn = fc.option(
  fc.constantFrom('9782070360024', '2070360024', '9782070612758', '9791032305560', 'ABC'),
  { nil: null },
);

function book(localId: string): fc.Arbitrary<ShelfBook> {
  return fc.record(
    {
      id: fc.uuid().map((u) => `b-${u}`),
      localId: fc.constant(localId),
      isbn,
      title: text,
      author: text,
      // Covers as the book services give them.
      coverUrl: fc.option(
        fc.constantFrom(
          'https://covers.openlibrary.org/b/id/8226116-M.jpg',
          'https://books.google.com/books/content?id=zBcYAQAAIAAJ&img=1&zoom=1',
        ),
        { nil: null },
      ),
      publisher: optText,
      year: optText,
      pages: fc.option(fc.nat({ max: 3000 }), { nil: null }),
      summary: optText,
      location: text,
      note: text,
      depositedAt: arbitraryTime,
      withdrawnAt: fc.option(arbitraryTime, { nil: null }),
      // The services' cover a photo stands in for, present on some copies only.
      serviceCoverUrl: fc.constant('https://covers.openlibrary.org/b/id/8226116-M.jpg'),
    },
    {
      requiredKeys: [
        'id',
        'localId',
        'isbn',
        'title',
        'author',
        'coverUrl',
        'publisher',
        'year',
        'pages',
        'summary',
        'location',
        'note',
        'depositedAt',
        'withdrawnAt',
      ],
    },
  );
}

/** The same local time `days` later: never in the hour summer time skips or repeats. */
function sameTimeLater(us: Micros, days: number): Micros {
  const f = localFields(us);
  return fromLocal(
    f.year,
    f.month,
    f.day + days,
    f.hour,
    f.minute,
    f.second,
    f.millisecond,
    f.microsecond,
  );
}

// Ending as a purchase makes them end: the day pass at the end of its day, the month pass
// within its 30 days.
const pass: fc.Arbitrary<AccessPass> = fc
  .record({
    id: fc.uuid().map((u) => `p-${u}`),
    localId: fc.constantFrom('l-R.01', 'l-R.07'),
    kind: fc.constantFrom('day', 'month'),
    purchasedAt: arbitraryTime,
    code: text,
  })
  .map((p) => {
    const dayEnd = endOfLocalDay(p.purchasedAt);
    return p.kind === 'day' && dayEnd > p.purchasedAt
      ? { ...p, endsAt: dayEnd }
      : { ...p, kind: 'month' as const, endsAt: sameTimeLater(p.purchasedAt, 29) };
  });

const request: fc.Arbitrary<LocalRequest> = fc.record({
  id: fc.uuid().map((u) => `r-${u}`),
  localId: fc.constant('l-R.07'),
  fullName: text,
  email: text,
  phone: text,
  startDate: arbitraryTime,
  estimatedBooks: fc.integer({ min: 1, max: 500 }),
  message: text,
  createdAt: arbitraryTime,
  status: fc.constantFrom('pending', 'accepted', 'cancelled'),
});

/**
 * Account data as the store builds it: the held local R.07 (or none), books with and without ISBN,
 * withdrawn ones, passes, requests, a presentation naming photos; never two present copies of one
 * ISBN, as a deposit refuses them.
 */
export const arbitraryAccountData: fc.Arbitrary<AccountData> = fc
  .record({
    owner: fc.boolean(),
    books: fc.array(book('l-R.07'), { maxLength: 8 }),
    passes: fc.array(pass, { maxLength: 3 }),
    requests: fc.array(request, { maxLength: 2 }),
    photos: fc.array(fc.constantFrom('/documents/photos/1.jpg', '/documents/photos/2.png'), {
      maxLength: 2,
    }),
    name: text,
    lastLocation: text,
  })
  .map((r) => {
    const seen = new Set<string>();
    const books = r.owner
      ? r.books.filter((b) => {
          if (b.withdrawnAt !== null || b.isbn === null) return true;
          const key = canonicalIsbn13(b.isbn) ?? b.isbn;
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        })
      : [];
    return {
      requests: r.requests,
      localId: r.owner ? 'l-R.07' : null,
      space: r.owner
        ? { name: r.name, theme: '', description: '', photos: [...new Set(r.photos)] }
        : null,
      books,
      passes: r.passes,
      lastLocation: r.lastLocation,
    };
  });
