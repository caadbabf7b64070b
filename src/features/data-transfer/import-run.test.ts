/*
 * Checks the import run against a test store whose book lookup is replaced by a fake with known,
 * unknown and unreachable ISBNs. The tests parse real list text, run it, then compare the
 * outcomes, the ISBNs asked for and the books left in the store. They cover the order of the rules
 * for a row, both forms of an ISBN, a stop during a lookup and a refusal by the store.
 */
import { LookupUnavailable, type BookInfo, type BookLookup } from '@/data/book-lookup';
import { bookLookupProvider } from '@/data/providers';
import { myDataProvider } from '@/data/store';
import { parseImport } from '@/domain/book-import';
import { bookInfo } from '@/testing/book-info';
import { testPhone } from '@/testing/test-phone';

import { importReport, runImport, type RowResult } from './import-run';
import { plainSpaces } from '@/testing/plain-spaces';

/**
 * An ISBN absent from this record, and not one of the two below, gets null from the fake: the book
 * is not found.
 */
const known: Record<string, BookInfo> = {
  '9782070360024': bookInfo({ isbn: '9782070360024', title: 'L’Étranger', author: 'Albert Camus' }),
  '9782070612758': bookInfo({ isbn: '9782070612758', title: 'Le Petit Prince' }),
};
/**
 * Two ISBNs make the lookup throw, so that one can come with a title and the other without: the
 * outcomes differ.
 */
const offline = '9791032305560';
const alsoOffline = '9780804429573';

/** Answers from `known` after a turn of the event loop, and counts the lookups under way at once. */
function fakeLookup() {
  // Raised before the wait and lowered after it, so two lookups that overlap would bring `most` to
  // 2.
  let running = 0;
  const seen = { most: 0, asked: [] as string[] };
  const lookup: BookLookup = {
    async byIsbn(isbn) {
      running++;
      seen.most = Math.max(seen.most, running);
      seen.asked.push(isbn);
      // The wait leaves room for an overlap to show, and for the stop test to change its flag
      // while a lookup is pending.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      // Thrown after the count has gone down, so a failed lookup does not look as if it were still
      // under way.
      if (isbn === offline || isbn === alsoOffline) throw new LookupUnavailable();
      return known[isbn] ?? null;
    },
  };
  return { lookup, seen };
}

/**
 * An owner with an account and a rented local, which deposits need. The fake lookup has to be in
 * the store before a run starts.
 */
function ownerPhone() {
  const phone = testPhone();
  phone.signUp();
  phone.rent('l-R.07');
  const { lookup, seen } = fakeLookup();
  phone.store.set(bookLookupProvider, lookup);
  return { phone, seen };
}

const never = { shouldStop: () => false, onRow: () => {} };
/**
 * Writes each book as title@location; a book without a place ends at the @ sign.
 */
const titles = (phone: ReturnType<typeof testPhone>) =>
  phone.store.get(myDataProvider).books.map((b) => `${b.title}@${b.location}`);

describe('importing a list of books', () => {
  it('deposits row by row, one lookup at a time, by hand where the lookup gives nothing', async () => {
    const { phone, seen } = ownerPhone();
    phone.deposit(1, { isbn: '9782070612758', title: 'Déjà là' });
    const list = parseImport(
      [
        'ISBN,Titre,Auteur,Emplacement',
        '9782070360024,,,A1',
        '9782070612758,,,',
        ',Carnet,Moi,',
        '9791099999993,,,',
        `${offline},Sans réseau,,`,
        `${alsoOffline},,,`,
      ].join('\n'),
    );
    const results = await runImport(phone.store, list.rows, 'Bac', never);

    expect(seen.most).toBe(1);
    // A present copy is never looked up.
    expect(seen.asked).toEqual(['9782070360024', '9791099999993', offline, alsoOffline]);
    // The row without an ISBN is deposited from its title with no lookup. Both unreachable ISBNs
    // fail the same way, but the fifth row has a title and is added by hand, while the sixth has
    // none and stays `offline`.
    expect(results.map((r) => r.outcome)).toEqual([
      'added',
      'present',
      'added',
      'notFound',
      'added',
      'offline',
    ]);
    // The first row keeps its own place, A1, and the two rows deposited by hand fall back on
    // "Bac". The copy already present is not moved.
    expect(titles(phone)).toEqual(['Déjà là@', 'L’Étranger@A1', 'Carnet@Bac', 'Sans réseau@Bac']);
    expect(plainSpaces(importReport(results, 1))).toBe(
      '3 livres ajoutés, 1 déjà présent, 1 introuvable, 1 sans connexion, 1 ligne illisible',
    );
  });

  it('finds a present copy under the other form of its ISBN, before any lookup', async () => {
    const { phone, seen } = ownerPhone();
    phone.deposit(1, { isbn: '9782070360024', title: 'Déjà là' });
    // The last row is the book the second one has just added.
    const list = parseImport('2070360024\n9782070612758\n2070612759');
    const results = await runImport(phone.store, list.rows, '', never);
    expect(results.map((r) => r.outcome)).toEqual(['present', 'added', 'present']);
    expect(seen.asked).toEqual(['9782070612758']);
  });

  it('deposits nothing more once stopped, not even the book being looked up', async () => {
    const { phone } = ownerPhone();
    const list = parseImport('9782070360024\n9782070612758\n');
    let stop = false;
    const done: RowResult[] = [];
    const run = runImport(phone.store, list.rows, '', {
      shouldStop: () => stop,
      onRow: (r) => {
        done.push(r);
        // Asked while the second lookup is under way.
        setTimeout(() => (stop = true), 0);
      },
    });
    // The first row is added and sets the timer; the flag turns true during the second lookup, and
    // the run ends on its answer. That row appears neither in the results nor in `onRow`.
    const results = await run;
    expect(results).toHaveLength(1);
    expect(done).toHaveLength(1);
    expect(titles(phone)).toEqual(['L’Étranger@']);
  });

  it("reports the store's refusal of a row, and goes on", async () => {
    // No local is rented here, so each deposit is refused. The rows have a title but no ISBN,
    // which takes them straight to the store without a lookup.
    const phone = testPhone();
    phone.signUp();
    const { lookup } = fakeLookup();
    phone.store.set(bookLookupProvider, lookup);
    const results = await runImport(phone.store, parseImport('ISBN,Titre\n,A\n,B').rows, '', never);
    expect(results.map((r) => [r.outcome, r.text])).toEqual([
      ['refused', 'Vous n’avez pas encore de local.'],
      ['refused', 'Vous n’avez pas encore de local.'],
    ]);
  });
});
