import { createStore } from 'jotai';

import { fromLocal, type Micros } from '@/core/dates';
import { clockProvider } from '@/data/providers';
import type { BookInfo } from '@/data/book-lookup';
import { openStore } from '@/data/store';
import { bookInfo } from '@/testing/book-info';
import { memoryPrefs } from '@/testing/memory-prefs';

export type TestPhoneOptions = {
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
  now = fromLocal(2026, 1, 28, 15, 30),
  startDate = fromLocal(2026, 2, 4),
  estimatedBooks: defaultBooks = 120,
}: TestPhoneOptions = {}) {
  const prefs = memoryPrefs();
  const store = createStore();
  const notifier = openStore(store, prefs);
  let time = now;
  store.set(clockProvider, () => time);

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
    signUp(firstName = 'Anne') {
      notifier.signUp(`${firstName.toLowerCase()}@example.org`, firstName, 'bibliotheque');
    },
    request,
    /** The signed-in account asks for the local and is accepted. */
    rent(localId: string) {
      notifier.acceptRequest(request(localId).id);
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
