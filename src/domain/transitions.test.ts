/*
 * Exercises the domain transitions on account data, with the clock, the id source and the set of
 * taken locals handed in as arguments, so every expected value can be written down. Two tables
 * cover calls that must throw and calls that create a record, and a property test runs the
 * transitions on generated data. The later suites check acceptRequest and cancelRequest, where
 * getting the same object back means that nothing changed, and then which locals count as free or
 * taken. The fixtures at the top are shared between the suites, which works only as long as no
 * transition writes into its input.
 */
import * as fc from 'fast-check';

import { fromLocal } from '@/core/dates';
import { arbitraryAccountData, arbitraryTime } from '@/testing/arbitrary-data';
import { shelfBook } from '@/testing/shelf-book';

import type { Ids } from './ids';
import * as inventory from './inventory';
import {
  DataException,
  emptyAccountData,
  RequestStatus,
  type AccountData,
  type LocalRequest,
  type SpaceProfile,
} from './models';
import * as passes from './passes';
import { SPACE_CHANGED_MESSAGE, updateSpace } from './presentation';
import * as requests from './requests';

/**
 * The fixtures carry depositedAt and createdAt of NOW - 1, so a new record dated exactly NOW must
 * have taken its time from the argument.
 */
const NOW = fromLocal(2026, 12, 21, 10, 30);
/**
 * Half a second before midnight: still the same day, but already too late to buy a day pass.
 */
const LAST_SECOND = fromLocal(2026, 12, 21, 23, 59, 59, 500);

/** Ids that say where they came from, in the order they were asked for. */
function countingIds(): Ids & { readonly asked: string[] } {
  // Ids and tokens share this one list, so the number in an id counts the tokens drawn before it
  // too. After 'p' and 'token 6', a further 'b' would come out as 'b-given-3'.
  const asked: string[] = [];
  return {
    asked,
    id: (kind) => {
      // Pushed before the length is read, so the first id ends in 1 and not in 0.
      asked.push(kind);
      return `${kind}-given-${asked.length}`;
    },
    token: (count) => {
      asked.push(`token ${count}`);
      // A token depends on its length alone: token(6) gives 'ZZZZZZ', the pass code expected
      // below.
      return 'Z'.repeat(count);
    },
  };
}

const space: SpaceProfile = {
  name: 'Le local de Zoé',
  theme: 'Polars',
  description: '',
  photos: [],
};

const book = shelfBook({
  isbn: '9782070360024',
  title: 'La Peste',
  author: 'Albert Camus',
  location: 'A1',
  depositedAt: NOW - 1,
});

const request: LocalRequest = {
  id: 'r-1',
  localId: 'l-1.07',
  fullName: 'Zoé Martin',
  email: 'zoe@exemple.fr',
  phone: '0601020304',
  startDate: NOW,
  estimatedBooks: 40,
  message: '',
  createdAt: NOW - 1,
  status: RequestStatus.pending,
};

/**
 * The localId is what counts here: it makes submitRequest refuse with rentsAlready and lets
 * deposit go through.
 */
const owner: AccountData = {
  ...emptyAccountData,
  localId: 'l-R.07',
  space,
  books: [book],
  lastLocation: 'A1',
};
/**
 * Holds a pending request but no local, so it serves both the refusal of a second request and the
 * deposit without a local.
 */
const applicant: AccountData = { ...emptyAccountData, requests: [request] };

/**
 * The name is padded on purpose: the created request must hold 'Zoé Martin' without the spaces.
 * The overrides are spread last, so a row can replace any default, such as estimatedBooks with 0.
 */
const input = (localId: string, fields: Partial<requests.SubmitRequestInput> = {}) => ({
  localId,
  fullName: ' Zoé Martin ',
  email: 'zoe@exemple.fr',
  phone: '0601020304',
  startDate: NOW,
  estimatedBooks: 40,
  message: '',
  ...fields,
});

/**
 * An empty set of taken locals, for the cases where nobody else holds one.
 */
const none = new Set<string>();

describe('a refused transition', () => {
  // The result of a run is typed unknown because nobody reads it: a row passes only when its call
  // throws.
  it.each<[string, AccountData, (data: AccountData, ids: Ids) => unknown, string]>([
    [
      'a day pass in the last second of the day',
      emptyAccountData,
      (d, ids) => passes.buyPass(d, 'l-R.01', 'day', LAST_SECOND, ids),
      passes.passRefusals.dayOver,
    ],
    [
      'a request by the owner of a local',
      owner,
      (d, ids) => requests.submitRequest(d, input('l-1.07'), none, NOW, ids),
      requests.requestRefusals.rentsAlready,
    ],
    [
      'a second pending request',
      applicant,
      (d, ids) => requests.submitRequest(d, input('l-2.07'), none, NOW, ids),
      requests.requestRefusals.pendingAlready,
    ],
    [
      'a request for a local given as taken',
      emptyAccountData,
      (d, ids) => requests.submitRequest(d, input('l-1.07'), new Set(['l-1.07']), NOW, ids),
      requests.requestRefusals.notFree,
    ],
    [
      'a request for no book',
      emptyAccountData,
      (d, ids) => requests.submitRequest(d, input('l-1.07', { estimatedBooks: 0 }), none, NOW, ids),
      'Indiquez un nombre de livres.',
    ],
    [
      'a deposit with no local',
      applicant,
      (d, ids) => inventory.deposit(d, book, 'A2', NOW, ids),
      inventory.inventoryRefusals.noLocal,
    ],
    [
      'a presentation edit over a field changed elsewhere',
      owner,
      (d) => updateSpace(d, { ...space, theme: 'Romans' }, { ...space, theme: 'Poésie' }),
      SPACE_CHANGED_MESSAGE,
    ],
  ])('%s says why, draws no id and leaves the data as it was', (_case, data, run, message) => {
    const ids = countingIds();
    // A deep copy taken before the run. Comparing with the same object afterwards would hide a
    // write into a nested list.
    const before = structuredClone(data);
    // Given an error object, toThrow compares its message and not its class.
    expect(() => run(data, ids)).toThrow(new DataException(message));
    expect(data).toEqual(before);
    // The refusal has to come before the first id is asked for, so a transition must finish its
    // checks before it draws one.
    expect(ids.asked).toEqual([]);
  });
});

describe('a transition that creates a record', () => {
  // The transitions return their new record in different places: as pass, as request, or only as
  // the last entry of books. Each run brings that to one shape for the shared assertions.
  it.each<[string, (ids: Ids) => { data: AccountData; record: unknown }, string[], object]>([
    [
      'buyPass',
      (ids) => {
        const r = passes.buyPass(emptyAccountData, 'l-R.01', 'month', NOW, ids);
        return { data: r.data, record: r.pass };
      },
      ['p', 'token 6'],
      { id: 'p-given-1', code: 'ZZZZZZ', purchasedAt: NOW },
    ],
    [
      'submitRequest',
      (ids) => {
        const r = requests.submitRequest(emptyAccountData, input('l-1.07'), none, NOW, ids);
        return { data: r.data, record: r.request };
      },
      ['r'],
      { id: 'r-given-1', createdAt: NOW, fullName: 'Zoé Martin', status: 'pending' },
    ],
    [
      'deposit',
      (ids) => {
        // The book passed in has its own location and depositedAt, and deposit must replace them:
        // ' B2 ' is stored trimmed as 'B2', the time becomes NOW, and the local comes from the
        // owner's data.
        const r = inventory.deposit(owner, { ...book, isbn: '9782070612758' }, ' B2 ', NOW, ids);
        return { data: r.data, record: r.data.books.at(-1) };
      },
      ['b'],
      { id: 'b-given-1', depositedAt: NOW, location: 'B2', localId: 'l-R.07' },
    ],
  ])('%s takes its ids and time as given', (_name, run, asked, fields) => {
    const ids = countingIds();
    const { record } = run(ids);
    // Arrays are compared in order, so buyPass must ask for its id before its six-character token.
    expect(ids.asked).toEqual(asked);
    // Checks the listed fields only; others in the record may differ.
    expect(record).toMatchObject(fields);
  });
});

describe('transitions on stored data', () => {
  it('never write into the data they are given', () => {
    const book13 = { ...book, isbn: '9782070360024' };
    fc.assert(
      fc.property(arbitraryAccountData, arbitraryTime, (data, now) => {
        const before = structuredClone(data);
        const ids = countingIds();
        // Generated data may hold no book. The fallback id then sends the transitions down their
        // path for an unknown record instead of skipping them.
        const first = data.books[0]?.id ?? 'b-none';
        const runs = [
          () => passes.buyPass(data, 'l-R.01', 'month', now, ids),
          () => requests.cancelRequest(data, data.requests[0]?.id ?? 'r-none'),
          () => requests.acceptRequest(data, data.requests[0]?.id ?? 'r-none', 'Zoé', none),
          () => inventory.deposit(data, book13, 'C3', now, ids),
          () => inventory.withdraw(data, first, now),
          () => inventory.updateBook(data, first, { location: 'D4', note: 'abîmé' }),
          () => updateSpace(data, space, data.space),
        ];
        // Each run starts from the same data and not from the result of the one before, so a
        // single comparison after the loop covers them all.
        for (const run of runs) {
          try {
            run();
          } catch (error) {
            // Only a refusal may stop one; writing into data data throws a TypeError.
            if (!(error instanceof DataException)) throw error;
          }
        }
        expect(data).toEqual(before);
      }),
    );
  });
});

describe('acceptRequest', () => {
  it('cancels the request and says why when the local was given as taken meanwhile', () => {
    // The refusal is returned beside the data and not thrown, because this outcome also changes
    // the data: the request ends up cancelled, and a throw would lose that.
    const { data, refusal } = requests.acceptRequest(applicant, 'r-1', 'Zoé', new Set(['l-1.07']));
    expect(refusal).toBe(requests.requestRefusals.takenMeanwhile);
    expect(data.requests[0]!.status).toBe(RequestStatus.cancelled);
    expect(data.localId).toBeNull();
  });

  it('gives the local and a presentation named after the first name', () => {
    const { data, refusal } = requests.acceptRequest(applicant, 'r-1', 'Zoé', none);
    expect(refusal).toBeNull();
    expect(data.localId).toBe('l-1.07');
    expect(data.space?.name).toBe('Le local de Zoé');
    expect(data.requests[0]!.status).toBe(RequestStatus.accepted);
  });

  it.each([
    ['an unknown request', applicant, 'r-2'],
    ['a cancelled request', requests.cancelRequest(applicant, 'r-1'), 'r-1'],
  ])('leaves the very same data for %s, so nothing is saved', (_case, data, id) => {
    expect(requests.acceptRequest(data, id, 'Zoé', none)).toEqual({ data, refusal: null });
    // toEqual would also accept an equal copy; toBe asks for the same reference.
    expect(requests.acceptRequest(data, id, 'Zoé', none).data).toBe(data);
  });
});

describe('cancelRequest', () => {
  // Built once while the suite is being collected and shared by its rows.
  const accepted = requests.acceptRequest(applicant, 'r-1', 'Zoé', none).data;

  it.each([
    ['an accepted request, the local kept', accepted],
    ['a request already cancelled', requests.cancelRequest(applicant, 'r-1')],
  ])('leaves the very same data for %s', (_case, data) => {
    expect(requests.cancelRequest(data, 'r-1')).toBe(data);
  });

  it('cancels a pending request', () => {
    expect(requests.cancelRequest(applicant, 'r-1').requests[0]!.status).toBe(
      RequestStatus.cancelled,
    );
  });
});

describe('isLocalFree', () => {
  // The answer follows the set passed in: 'l-R.01' is free when the set is empty, although
  // takenLocals reports it as taken below. An id that matches no local is never free, even with an
  // empty set.
  it.each([
    ['a free local', true, 'l-R.07', none],
    ['a local given as taken', false, 'l-R.07', new Set(['l-R.07'])],
    ['a local of a demonstration owner, when nobody holds it', true, 'l-R.01', none],
    ['an id of no local', false, 'l-Z.99', none],
  ])('%s is free: %p', (_case, free, localId, taken) => {
    expect(requests.isLocalFree(localId, taken)).toBe(free);
  });

  it('counts every local an account of the store or a demonstration owner holds as taken', () => {
    // The accounts list is empty while the map has two entries, so the holders must be found
    // through data.
    const store = {
      accounts: [],
      currentId: null,
      data: new Map([
        ['a-1', owner],
        ['a-2', applicant],
      ]),
    };
    const taken = requests.takenLocals(store);
    expect(taken.has('l-R.07')).toBe(true);
    expect(taken.has('l-R.01')).toBe(true);
    // The 21 are the owner's 'l-R.07' and 20 others, 'l-R.01' among them. Giving a demonstration
    // owner one more local would change this number.
    expect(taken.size).toBe(21);
  });
});
