// Store documents of an owner with many books, written by the app's own encoder, for the
// size figures of the web bench.
import { encodeStore } from '@/domain/codec';
import { emptyAccountData, type ShelfBook, type Store } from '@/domain/models';

const DAY = 86_400_000_000;
const start = Date.UTC(2026, 0, 5, 9) * 1000;

// A typical shelf copy as the book services fill it: a cover, a publisher and a summary of a
// few sentences, a place on the shelf, now and then a note.
function book(i: number): ShelfBook {
  return {
    id: `b-${start + i * 1000}-K7QZ`,
    localId: 'l-R.07',
    isbn: `978${String(2_000_000_000 + i * 7).slice(1)}`,
    title: `Les Chemins de la mémoire, tome ${(i % 12) + 1}`,
    author: `Hélène Dufresne-Marchand`,
    coverUrl: `https://covers.openlibrary.org/b/id/${10_000_000 + i}-M.jpg`,
    publisher: 'Éditions du Rhône',
    year: String(1960 + (i % 64)),
    pages: 120 + (i % 480),
    summary:
      'Dans une ville traversée par deux fleuves, une libraire retrouve les carnets de son ' +
      'grand-père et remonte, page après page, le fil d’une histoire familiale que chacun ' +
      'croyait oubliée. Un roman sur la transmission, les livres et ce qu’ils gardent de nous.',
    location: `Étagère ${String.fromCharCode(65 + (i % 8))}, rangée ${1 + (i % 5)}`,
    note: i % 10 === 0 ? 'Prêté à Martine, revenu en bon état.' : '',
    depositedAt: start + (i % 300) * DAY,
    withdrawnAt: i % 9 === 0 ? start + ((i % 300) + 3) * DAY : null,
  };
}

export function documentWithBooks(count: number): string {
  const id = 'a-1767600000000000-BNCH';
  const store: Store = {
    accounts: [
      {
        id,
        email: 'banc@example.fr',
        firstName: 'Banc',
        passwordHash: 'q1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6j7k8l9z0x1c=',
        salt: 'ABCDEFGHJKLMNPQR',
        createdAt: start,
      },
    ],
    data: new Map([
      [
        id,
        {
          ...emptyAccountData,
          localId: 'l-R.07',
          space: { name: 'Le local de Banc', theme: 'Roman', description: '', photos: [] },
          books: Array.from({ length: count }, (_, i) => book(i)),
          lastLocation: 'Étagère A, rangée 1',
        },
      ],
    ]),
    currentId: id,
  };
  return encodeStore(store);
}
