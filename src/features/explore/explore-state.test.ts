/*
 * Drives the discovery filters, the list they produce and the French labels through their exported
 * providers and functions. The pure helpers work on hand-made views, while each provider test
 * opens a fresh store, so filters and accounts do not leak from one test to the next. In those
 * tests the notifier changes the account or the rentals, and the next read of a provider shows the
 * derived result.
 */
import { createStore } from 'jotai';

import { fromLocal } from '@/core/dates';
import { clockProvider } from '@/data/providers';
import * as folding from '@/core/folding';
import { openStore } from '@/data/store';
import { makeLocalView, type LocalView } from '@/domain/models';
import { memoryPrefs } from '@/testing/memory-prefs';

import {
  clearExploreFiltersProvider,
  exploreMatchesProvider,
  exploreQueryProvider,
  exploreThemeProvider,
  exploreThemesProvider,
  sortLocals,
  themeChoices,
} from './explore-state';
import { centreCountsText, countText, freeLocalsText, localCardLine } from './explore-texts';
import { visibleSpaces } from '@/testing/plain-spaces';

/**
 * The clock is pinned, so date-dependent results do not vary with the day of the run; the start
 * date used by rentR07 falls after it.
 */
function appStore() {
  const store = createStore();
  const notifier = openStore(store, memoryPrefs());
  store.set(clockProvider, () => fromLocal(2026, 3, 12, 10, 15));

  return { store, notifier };
}

/** Signs up and rents l-R.07, whose presentation is then "Le local de <first name>". */
function rentR07(notifier: ReturnType<typeof appStore>['notifier'], firstName: string) {
  notifier.signUp(`${firstName.toLowerCase()}@example.org`, firstName, 'bibliotheque');
  // The sign-up comes first so that the store already holds an account when the request is made.
  const request = notifier.submitRequest({
    localId: 'l-R.07',
    fullName: firstName,
    email: `${firstName.toLowerCase()}@example.org`,
    phone: '0612345678',
    startDate: fromLocal(2026, 4, 1),
    estimatedBooks: 10,
    message: '',
  });
  // Acceptance needs the id that submitRequest returned, so the three steps cannot be reordered.
  notifier.acceptRequest(request.id);
}

/**
 * The id is the code behind "l-", the same form as the "l-R.07" rented above.
 */
const space = (code: string) => ({
  id: `l-${code}`,
  code,
  floor: 'Rez-de-chaussée',
  area: 10,
  capacity: 300,
  demoOwner: null,
  photo: 'assets/locals/classiques.jpg',
});

/**
 * A null name gives a view without any profile, which is a different case from a profile whose
 * theme is empty.
 */
function view(code: string, name: string | null, theme = '', isMine = false): LocalView {
  return makeLocalView({
    space: space(code),
    ownerName: 'Zoé',
    profile: name === null ? null : { name, theme, description: '', photos: [] },
    isMine,
    ownerId: null,
  });
}

describe('themeChoices', () => {
  it('keeps each non-empty theme once, in character-code order', () => {
    // "Zen" comes twice, R.03 has an empty theme and R.04 no profile at all, so seven views leave
    // four themes. Their first letters have the codes 66 (B), 90 (Z), 97 (a) and 233 (é).
    const views = [
      view('R.01', 'a', 'été'),
      view('R.02', 'b', 'Zen'),
      view('R.03', 'c', ''),
      view('R.04', null),
      view('R.05', 'd', 'art'),
      view('R.06', 'e', 'Zen'),
      view('R.07', 'f', 'BD'),
    ];
    // Upper case before lower case, accented letters after "z".
    expect(themeChoices(views)).toEqual(['BD', 'Zen', 'art', 'été']);
  });

  it('lists the catalogue themes, and a theme only while a rented local uses it', () => {
    const { store, notifier } = appStore();
    const before = store.get(exploreThemesProvider);
    // "Polar" precedes "Poésie" because l (108) is below é (233); a dictionary order would put
    // them the other way round.
    expect(before).toEqual([
      'BD',
      'Classiques',
      'Essais',
      'Fantasy',
      'Histoire',
      'Jeunesse',
      'Manga',
      'Polar',
      'Poésie',
      'Romance',
      'Science-fiction',
      'Voyages',
    ]);
    rentR07(notifier, 'Anne');
    // The new local's presentation has an empty theme, which gives no chip.
    expect(store.get(exploreThemesProvider)).toEqual(before);
  });
});

describe('sortLocals', () => {
  it('puts the own local first, then orders whole titles case-sensitively', () => {
    // By title alone "zoo" would come last; only its isMine flag brings it to the front. "Abeille"
    // is a prefix of "Abeilles" and so sorts before it, and Z (90) comes before b (98).
    const views = [
      view('R.01', 'bateaux'),
      view('R.02', 'Zèbres'),
      view('R.03', 'Abeilles'),
      view('R.04', 'zoo', '', true),
      view('R.05', 'Abeille'),
    ];
    expect(sortLocals(views).map((v) => v.title)).toEqual([
      'zoo',
      'Abeille',
      'Abeilles',
      'Zèbres',
      'bateaux',
    ]);
  });
});

describe('the discovery list', () => {
  // Reads the provider again at each call, so it reflects the filters set just before.
  const titles = (store: ReturnType<typeof appStore>['store']) =>
    store.get(exploreMatchesProvider).map((v) => v.title);

  it('lists the twenty rented locals by title, and filters by search and theme together', () => {
    const { store } = appStore();
    expect(titles(store)).toHaveLength(20);
    expect(titles(store)[0]).toBe('Carnets de route');

    store.set(exploreThemeProvider, 'Manga');
    expect(titles(store)).toEqual([
      'Manhwa & webtoons',
      'Seinen et mangas d’auteur',
      'Shōnen des années 90',
    ]);
    // The theme is still "Manga" here, so the query narrows the three locals above. It matches
    // inside a word: "webtoon" is found in "webtoons".
    store.set(exploreQueryProvider, 'webtoon');
    expect(titles(store)).toEqual(['Manhwa & webtoons']);

    store.set(clearExploreFiltersProvider);
    expect(store.get(exploreQueryProvider)).toBe('');
    expect(store.get(exploreThemeProvider)).toBeNull();
    expect(titles(store)).toHaveLength(20);
  });

  it('folds only the query at a keystroke, never the unchanged locals and their books again', () => {
    const { store } = appStore();
    // Reading the matches once fills the cache of folded texts before the spy is in place. Without
    // that read, the first one under the spy would fold every rented local and the test would
    // fail.
    store.set(exploreQueryProvider, 'russ');
    store.get(exploreMatchesProvider);
    const fold = jest.spyOn(folding, 'fold');
    try {
      store.set(exploreQueryProvider, 'russe');
      expect(titles(store)).toEqual(['Les grands russes']);
      // localMatches folds the query again for each local, so the number of calls says nothing
      // useful. The set of distinct texts does: a local folded again would add its own long text
      // beside "russe".
      expect(new Set(fold.mock.calls.map(([text]) => text))).toEqual(new Set(['russe']));
    } finally {
      // Restored even when an expectation throws, so the spy does not stay on for the tests that
      // follow.
      fold.mockRestore();
    }
  });

  it('shows the own local first once the account holds one, whatever its title', () => {
    const { store, notifier } = appStore();
    rentR07(notifier, 'Zacharie');
    // The 20 locals rented from the start plus the new one. By title, "Le local de Zacharie" would
    // come after "Carnets de route", so its first place comes from ownership.
    expect(titles(store)).toHaveLength(21);
    expect(titles(store)[0]).toBe('Le local de Zacharie');
  });

  it('starts from an empty search for another account, and keeps it for the same one', () => {
    const { store, notifier } = appStore();
    notifier.signUp('anne@example.org', 'Anne', 'bibliotheque');
    store.set(exploreQueryProvider, 'polar');
    store.set(exploreThemeProvider, 'Polar');
    notifier.signOut();
    notifier.signUp('paul@example.org', 'Paul', 'bibliotheque');
    // The stored filters still carry Anne's account id, which no longer equals the current one, so
    // they read as empty.
    expect(store.get(exploreQueryProvider)).toBe('');
    expect(store.get(exploreThemeProvider)).toBeNull();
    // A write starts from the filters as the current account sees them. Setting Paul's query
    // therefore keeps a null theme instead of bringing back Anne's "Polar".
    store.set(exploreQueryProvider, 'manga');
    expect(store.get(exploreThemeProvider)).toBeNull();
    expect(store.get(exploreQueryProvider)).toBe('manga');
  });
});

describe('texts', () => {
  // The underscores stand for the space between a number and its noun, which visibleSpaces makes
  // distinguishable from a plain one. French keeps the singular for 0 and 1, so the plural starts
  // at 2.
  it.each<[number, boolean, string]>([
    [20, false, 'Les locaux à visiter (20)'],
    [0, true, '0_local trouvé'],
    [1, true, '1_local trouvé'],
    [2, true, '2_locaux trouvés'],
  ])('count %i, filter %s: %s', (count, active, text) => {
    expect(visibleSpaces(countText(count, active))).toBe(text);
  });

  // Each number governs its own noun: 23 rented and 1 free give "locaux" beside "libre".
  it.each<[number, number, string, string]>([
    [20, 4, '20_locaux à visiter · 4_libres', '4_locaux libres à louer dans le centre.'],
    [23, 1, '23_locaux à visiter · 1_libre', '1_local libre à louer dans le centre.'],
    [1, 0, '1_local à visiter · 0_libre', '0_local libre à louer dans le centre.'],
  ])('%i rented and %i free', (rented, free, centre, banner) => {
    expect(visibleSpaces(centreCountsText(rented, free))).toBe(centre);
    expect(visibleSpaces(freeLocalsText(free))).toBe(banner);
  });

  // An empty theme and a missing profile both drop the theme together with its separator, so the
  // line then starts at "par".
  it.each<[string, LocalView, number, string]>([
    ['a themed local', view('R.05', 'Mangas', 'Manga'), 12, 'Manga · par Zoé · 12_livres'],
    ['an empty theme', view('R.07', 'Le local', ''), 1, 'par Zoé · 1_livre'],
    ['no presentation', view('R.07', null), 0, 'par Zoé · 0_livre'],
  ])('the card line of %s', (_, local, books, line) => {
    expect(visibleSpaces(localCardLine(local, books))).toBe(line);
  });
});
