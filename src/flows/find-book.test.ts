/*
 * Checks which locals `findHolders` names for a code, with the book lookup replaced in each
 * phone's store by a function the test controls. The cases follow its branches: a match by title
 * and author, a match by ISBN when the lookup fails, a stopped wait, and a search in what a centre
 * shows.
 */
import { bookLookupProvider } from '@/data/providers';
import { LookupUnavailable, type BookInfo } from '@/data/book-lookup';
import { demoBooks, localCode } from '@/domain/demo-catalog';
import { bookInfo } from '@/testing/book-info';
import { centrePhone, FakeCentre } from '@/testing/fake-centre';
import { testPhone } from '@/testing/test-phone';

import type { JotaiStore } from './flow-context';
import { findHolders } from './find-book';

const petitPrince = '9782070612758';
/**
 * The title has a small "p" where the shelves say "Le Petit Prince", so the match must ignore
 * case.
 */
const princeInfo = bookInfo({
  isbn: petitPrince,
  title: 'Le petit prince',
  author: 'Antoine de Saint-Exupéry',
});
const demoPrince = demoBooks.find((b) => b.title === 'Le Petit Prince')!;

/**
 * Must run before `findHolders`; the mock is returned so that a test can check how it was called.
 */
function answering(jotai: JotaiStore, answer: () => Promise<BookInfo | null>) {
  const byIsbn = jest.fn(answer);
  jotai.set(bookLookupProvider, { byIsbn });
  return byIsbn;
}

const codes = (found: Awaited<ReturnType<typeof findHolders>>) =>
  found?.holdings.map((h) => h.view.space.code);

describe('findHolders', () => {
  it('finds a demonstration shelf by the title and author the lookup gives', async () => {
    const phone = testPhone();
    phone.signUp('Anne');
    const byIsbn = answering(phone.store, () => Promise.resolve(princeInfo));

    const found = await findHolders(phone.store, '978-2-07-061275-8');

    // The hyphenated code arrives in its plain form; `undefined` is the abort signal this test
    // doesn't give.
    expect(byIsbn).toHaveBeenCalledWith(petitPrince, undefined);
    expect(found).toMatchObject({ code: petitPrince, info: princeInfo, failure: null });
    expect(codes(found)).toEqual([localCode(demoPrince.localId)]);
  });

  it("finds a copy by its ISBN when the services are out of reach, never the reader's own", async () => {
    const phone = testPhone();
    phone.signUp('Bea');
    phone.rent('l-R.07');
    phone.deposit(1, { isbn: petitPrince, title: 'Le Petit Prince' });
    phone.notifier.signOut();
    // Anne signs up last and is therefore the reader. Both accounts hold the same ISBN, so only
    // the filter on one's own local can separate R.07 from 1.07.
    phone.signUp('Anne');
    phone.rent('l-1.07');
    phone.deposit(1, { isbn: petitPrince, title: 'Le Petit Prince' });
    // With no title found, the ISBN alone is left to match on.
    answering(phone.store, () => Promise.reject(new LookupUnavailable(true)));

    const found = await findHolders(phone.store, petitPrince);

    expect(found).toMatchObject({ info: null, failure: 'offline' });
    expect(codes(found)).toEqual(['R.07']);
  });

  it('ends with nothing once the reader stops the wait', async () => {
    const phone = testPhone();
    phone.signUp('Anne');
    const stop = new AbortController();
    // Aborts during the lookup yet still answers with a book, so the null result comes from the
    // signal and not from a missing answer.
    answering(phone.store, () => {
      stop.abort();
      return Promise.resolve(princeInfo);
    });

    expect(await findHolders(phone.store, petitPrince, stop.signal)).toBeNull();
  });

  it('in centre mode, searches what the centre shows of each local', async () => {
    const centre = new FakeCentre();
    centre.holdsLocal = false;
    // The preview carries no ISBN, so this copy can only be found by title and author. It lists 1
    // of the 40 books present, and the search sees no more than that.
    centre.publicLocals.set('l-2.07', {
      localId: 'l-2.07',
      ownerName: 'Paul',
      ownerId: 'a-paul',
      space: { name: 'Chez Paul', theme: 'Jeunesse', description: '', photos: [] },
      presentBooks: 40,
      preview: [
        {
          id: 'b-paul-1',
          localId: 'l-2.07',
          title: 'Le Petit Prince',
          author: 'Antoine de Saint-Exupéry',
          coverUrl: null,
          depositedAt: 0,
        },
      ],
    });
    const phone = centrePhone(centre);
    await phone.sync.signIn('anne@example.org', 'secret-secret');
    answering(phone.jotai, () => Promise.resolve(princeInfo));

    const found = await findHolders(phone.jotai, petitPrince);

    // The space's name, "Chez Paul", comes back as the view's title.
    expect(found?.holdings.map((h) => [h.view.space.code, h.view.title, h.view.ownerName])).toEqual(
      [['2.07', 'Chez Paul', 'Paul']],
    );
  });
});
