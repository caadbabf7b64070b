import { createStore } from 'jotai';

import { fromLocal, type Micros } from '@/core/dates';
import { clockProvider, prefsProvider } from '@/core/providers';
import type { BookInfo } from '@/data/book-lookup';
import { storeProvider } from '@/data/store';
import { memoryPrefs } from '@/test-utils';

/** The phone of the rent and local screens' tests: memory preferences and a settable clock. */
export function testPhone(now: Micros = fromLocal(2026, 1, 28, 15, 30)) {
  const store = createStore();
  store.set(prefsProvider, memoryPrefs());
  let time = now;
  store.set(clockProvider, () => time);
  const notifier = store.get(storeProvider);

  const request = (localId: string, estimatedBooks = 120) =>
    notifier.submitRequest({
      localId,
      fullName: 'Anne Martin',
      email: 'anne@example.org',
      phone: '0612345678',
      startDate: fromLocal(2026, 2, 4),
      estimatedBooks,
      message: '',
    });

  return {
    store,
    notifier,
    setNow(t: Micros) {
      time = t;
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
    deposit(count: number, info: Partial<BookInfo> = {}, location = '') {
      for (let i = 1; i <= count; i++) {
        time += 1_000_000;
        notifier.deposit(
          {
            isbn: null,
            title: `Livre ${i}`,
            author: '',
            coverUrl: null,
            publisher: null,
            year: null,
            pages: null,
            summary: null,
            ...info,
          },
          location,
        );
      }
    },
  };
}
