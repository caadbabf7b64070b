/*
 * Builds a store for screen tests, with helpers to sign up, request a local, rent it and fill it
 * with books. The preferences and the clock are put in place before the notifier is first read, so
 * it starts on the test's own. The helpers act on that one notifier, and so on whoever is signed
 * in at the time.
 */
import { createStore } from 'jotai';

import { fromLocal, type Micros } from '@/core/dates';
import { clockProvider, prefsProvider } from '@/core/providers';
import { storeProvider } from '@/data/store';
import { memoryPrefs } from '@/test-utils';

/** A jotai store on preferences in memory, with a clock the test moves. */
export function screenStore(start: Micros = fromLocal(2026, 3, 12, 10, 15)) {
  const prefs = memoryPrefs();
  const store = createStore();
  store.set(prefsProvider, prefs);
  let now = start;
  store.set(clockProvider, () => now);
  const notifier = store.get(storeProvider);
  return {
    store,
    notifier,
    prefs,
    // The clock is set again as well, since changing the variable alone would tell jotai nothing.
    setNow(t: Micros) {
      now = t;
      store.set(clockProvider, () => now);
    },
    signUp(firstName = 'Anne', email = `${firstName.toLowerCase()}@example.org`) {
      notifier.signUp(email, firstName, 'bibliotheque');
    },
    // Uses the same contact details whoever is signed in.
    request(localId = 'l-R.07') {
      return notifier.submitRequest({
        localId,
        fullName: 'Anne Martin',
        email: 'anne@example.org',
        phone: '0612345678',
        startDate: fromLocal(2026, 4, 1),
        estimatedBooks: 50,
        message: '',
      });
    },
    /** Rents l-R.07 for the signed-in account and shelves the given titles, the last one newest. */
    rentWithBooks(titles: readonly string[]) {
      // Calls its siblings through `this`, so it must be called on the returned object, not taken
      // out of it.
      notifier.acceptRequest(this.request().id);
      titles.forEach((title, i) => {
        // Moves the clock before each deposit so that no two books share a time: three titles end
        // 3,000,000 past the start. Their order, last one newest, depends on it.
        this.setNow(now + 1_000_000);
        notifier.deposit(
          {
            isbn: null,
            title,
            author: `Auteur ${i + 1}`,
            coverUrl: null,
            publisher: null,
            year: null,
            pages: null,
            summary: null,
          },
          `Rayon ${i + 1}`,
        );
      });
    },
  };
}
