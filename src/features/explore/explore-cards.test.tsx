/*
 * Checks when the invitation to rent appears and what a local's card shows and opens after a
 * search. Each case builds its own store over in-memory preferences, fixes the clock, acts through
 * the store's notifier or the query atom, and only then renders the component.
 */
import { router } from 'expo-router';
import { createStore } from 'jotai';

import { fromLocal } from '@/core/dates';
import { clockProvider } from '@/data/providers';
import { localsProvider, openStore, type StoreNotifier } from '@/data/store';
import { memoryPrefs } from '@/testing/memory-prefs';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { LocalCard, RentBanner } from './explore-cards';
import { exploreQueryProvider } from './explore-state';

// Jest hoists this above the imports, so the cards receive the fake router and their pushes can be
// inspected without navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The four matches the four ids in takeEveryFreeLocal: if the catalogue's free locals change, both
 * must follow.
 */
const banner = '4 locaux libres à louer dans le centre.';

/**
 * Returns the request, whose id acceptRequest needs. Only the local and the e-mail vary between
 * calls.
 */
function ask(notifier: StoreNotifier, localId: string, email: string) {
  return notifier.submitRequest({
    localId,
    fullName: 'Anne Martin',
    email,
    phone: '0612345678',
    startDate: fromLocal(2026, 4, 1),
    estimatedBooks: 10,
    message: '',
  });
}

/** Four other accounts take the four free locals. */
function takeEveryFreeLocal(notifier: StoreNotifier) {
  ['l-R.07', 'l-1.07', 'l-2.07', 'l-S.03'].forEach((localId, i) => {
    // A different address on each turn, from owner0 to owner3, so that four separate accounts each
    // take one local. Each turn ends signed out, which leaves the way clear for the next sign-up
    // and finally for Anne's.
    const email = `owner${i}@example.org`;
    notifier.signUp(email, `Owner${i}`, 'bibliotheque');
    notifier.acceptRequest(ask(notifier, localId, email).id);
    notifier.signOut();
  });
}

type Setup = (notifier: StoreNotifier) => void;
const nothing: Setup = () => {};

describe('RentBanner', () => {
  // Each case: what happens before Anne signs up, then what she does.
  it.each<[string, Setup, Setup, boolean]>([
    ['a newcomer', nothing, nothing, true],
    ['a pending request', nothing, (n) => void ask(n, 'l-R.07', 'anne@example.org'), false],
    [
      'a held local',
      nothing,
      (n) => n.acceptRequest(ask(n, 'l-R.07', 'anne@example.org').id),
      false,
    ],
    ['every free local taken by others', takeEveryFreeLocal, nothing, false],
  ])('with %s', (_, before, act, shown) => {
    // A fresh store for each case, so no request or rental carries over into the next one.
    const store = createStore();
    const notifier = openStore(store, memoryPrefs());
    store.set(clockProvider, () => fromLocal(2026, 3, 12, 10, 15));

    // The order matters: the other accounts act and sign out first, then Anne signs up, and her
    // own step runs while she is the one signed in.
    before(notifier);
    notifier.signUp('anne@example.org', 'Anne', 'bibliotheque');
    act(notifier);

    renderWithProviders(<RentBanner />, { store });

    // Title and count are both checked, so a banner showing only one of them fails whichever way
    // the case goes.
    expect(screen.queryByText('Stockez vos livres chez nous') !== null).toBe(shown);
    expect(screen.queryByText(banner) !== null).toBe(shown);
  });
});

describe('LocalCard found by a search', () => {
  // The fake push is shared by the whole module: without this, a call recorded by an earlier case
  // could satisfy a later one's expectation.
  beforeEach(() => jest.clearAllMocks());

  function cardFor(query: string) {
    const store = createStore();
    openStore(store, memoryPrefs());
    store.set(clockProvider, () => fromLocal(2026, 3, 12, 10, 15));
    // Set untrimmed, as typed. The card does the trimming, which is why ' HOBBIT ' must end up as
    // q=HOBBIT in the path.
    store.set(exploreQueryProvider, query);
    const view = store.get(localsProvider).find((v) => v.title === 'Terres du Milieu et au-delà');
    renderWithProviders(<LocalCard view={view!} />, { store });
  }

  it.each([
    ['a title', ' HOBBIT ', ['Le Hobbit — J. R. R. Tolkien'], '/local/l-2.01?q=HOBBIT'],
    [
      'an author of two books',
      'tolkien',
      ['Le Hobbit — J. R. R. Tolkien', 'Le Seigneur des anneaux — J. R. R. Tolkien'],
      '/local/l-2.01?q=tolkien',
    ],
    [
      'a word of five books',
      'le ',
      // Newest first, as the local lists them.
      ['Le Nom du vent — Patrick Rothfuss', 'Le Trône de fer — George R. R. Martin', 'et 3 autres'],
      '/local/l-2.01?q=le',
    ],
    ['its theme only', 'fantasy', [], '/local/l-2.01'],
  ])('names the books found by %s and opens the local with the search', (_, query, lines, path) => {
    cardFor(query);

    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Counts everything that looks like a book line or an "et 3 autres" line, so an extra line
    // fails too. For "le ", five books give two titles and one remainder: three lines. For a theme
    // match the count must be zero.
    expect(screen.queryAllByText(/ — |^et \d+ autres?$/)).toHaveLength(lines.length);
    fireEvent.press(screen.getByText('Terres du Milieu et au-delà'));
    expect(router.push).toHaveBeenCalledWith(path);
  });
});
