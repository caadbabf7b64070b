/**
 * @jest-environment node
 */
import { decodeStore, encodeStore } from '@/domain/codec';

import { storeKey } from './browser';
import { seedAccountId, seededStorage, type SeedOptions } from './seed';

/**
 * An empty picture held in the address itself, so nothing needs to be fetched; only its text has
 * to survive the round trip.
 */
const photo =
  'data:image/svg+xml;utf8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E';

/**
 * The seed passes this record on unchanged, so it must hold every key as the app writes it; no
 * default fills a gap, as happens for books.
 */
const dayPass = {
  id: 'p-1766200000000000-BBBB',
  localId: 'l-R.01',
  kind: 'day',
  purchasedAt: '2026-12-01T10:00:00.000',
  endsAt: '2026-12-01T23:59:59.000',
  code: 'GHJKLM',
};

/**
 * Also copied as it stands into the document, hence complete down to the empty message. The start
 * date is a midnight, while the creation time keeps its hour.
 */
const request = {
  id: 'r-1766200000000000-DDDD',
  localId: 'l-1.07',
  fullName: 'Camille Durand',
  email: 'camille@example.org',
  phone: '0612345678',
  startDate: '2027-01-04T00:00:00.000',
  estimatedBooks: 80,
  message: '',
  createdAt: '2026-12-02T15:30:00.000',
  status: 'pending',
};

// Every branch of the seed: signed in or out, reader or owner, each optional field given or not.
const seeds: readonly (readonly [name: string, options: SeedOptions])[] = [
  ['a reader with nothing yet', {}],
  ['a signed-out account', { signedIn: false, firstName: 'Anne', email: 'anne@example.org' }],
  ['an owner with the default presentation', { localId: 'l-R.07' }],
  ['an owner whose presentation has a name only', { localId: 'l-R.07', space: { name: 'Polars' } }],
  [
    'an owner with a full presentation and books',
    {
      localId: 'l-R.07',
      space: { name: 'La réserve', theme: 'Polar', description: 'Des enquêtes.', photos: [photo] },
      books: [
        {
          id: 'b-1766200000000000-ROSE',
          title: 'Le Nom de la rose',
          author: 'Umberto Eco',
          isbn: '9782253033134',
          location: 'Étagère A, rangée 2',
          note: 'Dédicacé',
          depositedAt: '2026-11-01T10:00:00.000',
          publisher: 'Le Livre de Poche',
          year: '1983',
          pages: 640,
          summary: 'En 1327…',
          coverUrl: 'https://covers.example.org/rose.jpg',
        },
        { id: 'b-1766200000000001-DUNE', title: 'Dune' },
        {
          id: 'b-1766200000000002-NADJ',
          title: 'Nadja',
          withdrawnAt: '2026-12-14T09:00:00.000',
        },
      ],
      lastLocation: 'Étagère A',
    },
  ],
  ['a reader with passes', { passes: [dayPass, { ...dayPass, id: 'p-2', kind: 'month' }] }],
  ['a reader with a request', { requests: [request] }],
  ['an owner with passes too', { localId: 'l-R.07', passes: [dayPass] }],
];

// The name only labels the case; the options alone decide what is built and expected.
it.each(seeds)('the app reads the seed of %s, and would write it the same', (_, options) => {
  // The very text a journey puts in localStorage.
  const text = seededStorage(options)[storeKey] ?? '';

  const store = decodeStore(text);

  // Comparing text is stricter than comparing objects: the order of the keys counts as well, so a
  // change to the order in the seed or in the codec can fail here although the data is equal.
  expect(encodeStore(store)).toBe(text);
  // Only an explicit `false` signs the account out; with `{}` the option is undefined and the
  // seeded account is current.
  expect(store.currentId).toBe(options.signedIn === false ? null : seedAccountId);
});
