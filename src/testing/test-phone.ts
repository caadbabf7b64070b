import { createStore } from 'jotai';

import { fromLocal, type Micros } from '@/core/dates';
import { STORE_KEY } from '@/core/storage-keys';
import { clockProvider } from '@/data/providers';
import type { BookInfo } from '@/data/book-lookup';
import { openStore } from '@/data/store';
import { bookInfo } from '@/testing/book-info';
import { memoryPrefs } from '@/testing/memory-prefs';

/** Where the clock starts unless the test says otherwise. */
export const PHONE_NOW = fromLocal(2026, 1, 28, 15, 30);

/** The password of every account `signUp` makes. */
export const PHONE_PASSWORD = 'bibliotheque';

export type TestPhoneOptions = {
  /** The text already stored as the document, as on a phone that ran the app before. */
  readonly document?: string;
  /** Where the clock starts. */
  readonly now?: Micros;
  /** The start date every rental request asks for. */
  readonly startDate?: Micros;
  /** The books a rental request announces unless the call says otherwise. */
  readonly estimatedBooks?: number;
};

/** Either one value for every book, or the value for book `i` (from 1). */
type PerBook<T> = T | ((i: number) => T);

const perBook = <T>(value: PerBook<T>, i: number) =>
  typeof value === 'function' ? (value as (i: number) => T)(i) : value;

/** A phone for the screens' tests: a jotai store on preferences in memory, with a clock the test moves. */
export function testPhone({
  document,
  now = PHONE_NOW,
  startDate = fromLocal(2026, 2, 4),
  estimatedBooks: defaultBooks = 120,
}: TestPhoneOptions = {}) {
  const prefs = memoryPrefs(document === undefined ? {} : { [STORE_KEY]: document });
  const store = createStore();
  let time = now;
  // Set first: opening the store may keep an unreadable document, with its time.
  store.set(clockProvider, () => time);
  const notifier = openStore(store, prefs);

  const request = (localId = 'l-R.07', estimatedBooks = defaultBooks) =>
    notifier.submitRequest({
      localId,
      fullName: 'Anne Martin',
      email: 'anne@example.org',
      phone: '0612345678',
      startDate,
      estimatedBooks,
      message: '',
    });

  return {
    store,
    notifier,
    prefs,
    /** Moves the clock, and sets it again so that what is derived from it is worked out anew. */
    setNow(t: Micros) {
      time = t;
      store.set(clockProvider, () => time);
    },
    signUp: (firstName = 'Anne', email = `${firstName.toLowerCase()}@example.org`) =>
      notifier.signUp(email, firstName, PHONE_PASSWORD),
    request,
    /** The signed-in account asks for the local and is accepted. */
    rent(localId: string) {
      const r = request(localId);
      notifier.acceptRequest(r.id);
      return r;
    },
    /** Deposits books titled "Livre 1", "Livre 2"…, one second apart, the last one latest. */
    deposit(count: number, info: PerBook<Partial<BookInfo>> = {}, location: PerBook<string> = '') {
      for (let i = 1; i <= count; i++) {
        time += 1_000_000;
        notifier.deposit(
          bookInfo({ title: `Livre ${i}`, ...perBook(info, i) }),
          perBook(location, i),
        );
      }
    },
  };
}

export type TestPhone = ReturnType<typeof testPhone>;
