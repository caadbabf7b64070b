/*
 * Runs localMatches over the locals of a newly opened store, free ones included, each paired with
 * its present books, and compares the codes of those that remain.
 */
import { createStore } from 'jotai';

import { clockProvider } from '@/data/providers';
import { localsProvider, openStore, presentBooksProvider } from '@/data/store';
import { localMatches } from '@/features/explore/local-matches';
import { memoryPrefs } from '@/testing/memory-prefs';

function locals() {
  const c = createStore();
  openStore(c, memoryPrefs());
  c.set(clockProvider, () => 0);
  return c
    .get(localsProvider)
    .map((view) => ({ view, books: c.get(presentBooksProvider(view.space.id)) }));
}

const codesMatching = (query: string, theme: string | null = null) =>
  locals()
    .filter(({ view, books }) => localMatches(view, books, query, theme))
    .map(({ view }) => view.space.code);

describe('localMatches', () => {
  // The searched text joins title, theme, owner, description, code and books with spaces, so a
  // query may run from the title into the theme, or from a book's title into its author. Folding
  // leaves "ō" as it is, which is why "shonen" finds nothing.
  it.each<[string, string, string | null, string[]]>([
    ['a theme and no query', '', 'Manga', ['R.05', '2.04', '2.06']],
    ['a code', 'r.07', null, ['R.07']],
    ['the title joined to the theme', 'russes classiques', null, ['R.01']],
    ['an accented query without its accent', 'poemes de poche', null, ['R.02']],
    ['a letter outside the folding table', 'shonen', null, []],
    ['that letter itself', 'shōnen', null, ['R.05']],
    ['a book title and its author', 'châtiment fiodor', null, ['R.01']],
  ])('finds locals by %s', (_, query, theme, codes) => {
    expect(codesMatching(query, theme)).toEqual(codes);
  });

  it('never matches a free local when a theme is chosen', () => {
    expect(codesMatching('', 'Polar')).not.toContain('R.07');
    // A query of spaces is trimmed to an empty one, which keeps all 24 locals.
    expect(codesMatching('   ')).toHaveLength(24);
  });
});
