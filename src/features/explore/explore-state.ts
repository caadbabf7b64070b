import { atom } from 'jotai';

import { currentAccountProvider, presentBooksProvider, rentedLocalsProvider } from '@/data/store';
import type { LocalView, ShelfBook } from '@/domain/models';

import { localMatches } from './local-matches';

// Kept in the app's store rather than in the screen, so they outlive tab switches and pushed
// screens; tagged with the account so another user signing in starts from an empty search.
type Filters = {
  readonly accountId: string | null;
  readonly query: string;
  readonly theme: string | null;
};

const _filters = atom<Filters>({ accountId: null, query: '', theme: null });

const _myFilters = atom((get): Filters => {
  const filters = get(_filters);
  const accountId = get(currentAccountProvider)?.id ?? null;
  return filters.accountId === accountId ? filters : { accountId, query: '', theme: null };
});

/** The discovery search text, as typed. */
export const exploreQueryProvider = atom(
  (get) => get(_myFilters).query,
  (get, set, query: string) => set(_filters, { ...get(_myFilters), query }),
);

/** The chosen theme; null stands for every theme ("Tous"). */
export const exploreThemeProvider = atom(
  (get) => get(_myFilters).theme,
  (get, set, theme: string | null) => set(_filters, { ...get(_myFilters), theme }),
);

export const clearExploreFiltersProvider = atom(null, (get, set) =>
  set(_filters, { ...get(_myFilters), query: '', theme: null }),
);

/** Plain UTF-16 code-unit order, as `<` compares strings. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct non-empty themes of the given locals, in code-unit order. */
export function themeChoices(views: readonly LocalView[]): readonly string[] {
  const themes = new Set<string>();
  for (const view of views) {
    const theme = view.profile?.theme ?? '';
    if (theme !== '') themes.add(theme);
  }
  return [...themes].sort(compareCodeUnits);
}

/** The user's own local first, then by whole title in code-unit order. */
export function sortLocals(views: readonly LocalView[]): readonly LocalView[] {
  return [...views].sort((a, b) =>
    a.isMine !== b.isMine ? (a.isMine ? -1 : 1) : compareCodeUnits(a.title, b.title),
  );
}

export const exploreThemesProvider = atom((get) => themeChoices(get(rentedLocalsProvider)));

type Shelf = { readonly view: LocalView; readonly books: readonly ShelfBook[] };

// Changes with the store only, so a keystroke reuses the same views and book lists, and with
// them the folded texts cached by localMatches.
const _shelvesProvider = atom((get): readonly Shelf[] =>
  get(rentedLocalsProvider).map((view) => ({
    view,
    books: get(presentBooksProvider(view.space.id)),
  })),
);

/** The rented locals that the search and the theme keep, in the order they are listed. */
export const exploreMatchesProvider = atom((get) => {
  const query = get(exploreQueryProvider);
  const theme = get(exploreThemeProvider);
  return sortLocals(
    get(_shelvesProvider)
      .filter(({ view, books }) => localMatches(view, books, query, theme))
      .map(({ view }) => view),
  );
});
