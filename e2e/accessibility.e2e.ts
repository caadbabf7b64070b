/*
 * Runs an accessibility check over the app's screens in a browser, once in the light theme and
 * once in the dark one. Each test opens the app with a different stored state (the theme alone, an
 * owner of a local, a user without one), walks its list of paths in a single page and gathers what
 * seriousViolations reports. The path lists and the owner record belong together, since ids in the
 * paths point at that record's data.
 */
import { seriousViolations, setUpBrowser, visit } from './browser';
import { seededStorage } from './seed';

const app = setUpBrowser();

// An owner of R.07 with two books, one of them withdrawn, and a valid pass for R.01.
const owner = {
  localId: 'l-R.07',
  space: {
    name: 'Les polars de Camille',
    theme: 'Polar',
    description: 'Romans noirs et enquêtes.',
  },
  books: [
    {
      id: 'b-1764583200000000-AAAA',
      title: 'La Nuit du carrefour',
      author: 'Georges Simenon',
      isbn: '9782253142126',
      location: 'Étagère A',
    },
    {
      id: 'b-1764583300000000-BBBB',
      title: 'Le Chien jaune',
      author: 'Georges Simenon',
      withdrawnAt: '2026-12-10T10:00:00.000',
    },
  ],
  passes: [
    {
      id: 'p-1764583400000000-CCCC',
      localId: 'l-R.01',
      kind: 'month',
      purchasedAt: '2026-12-15T10:00:00.000',
      endsAt: '2099-01-14T10:00:00.000',
      code: 'K7QZ3M',
    },
  ],
};

const signedOutScreens = ['/welcome', '/signup', '/signin'];
/**
 * The owner's pass is for l-R.01 alone, so the two local pages cover one local with a pass and one
 * without. The book path must carry the id of a book in owner.
 */
const signedInScreens = [
  '/explore',
  '/centre',
  '/local/l-R.01',
  '/local/l-R.02',
  '/pass/l-R.02',
  '/space',
  '/space/edit',
  '/space/stats',
  '/book/b-1764583200000000-AAAA',
  '/scan',
  '/rent',
  '/rent/l-1.07',
  '/profile',
];

// A visitor who holds no local is shown the rent banner and the rental form.
const visitorScreens = ['/explore', '/rent/l-1.07'];

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  it('has no serious violation on the signed-out screens', async () => {
    const page = await app.open('/welcome', { storage: { theme_mode: theme } });
    // Gathered across all paths, so that one failure lists every violation with its screen.
    const found: string[] = [];
    for (const path of signedOutScreens) {
      await visit(page, path);
      for (const v of await seriousViolations(page)) found.push(`${path}: ${v}`);
    }
    expect(found).toEqual([]);
  });

  it('has no serious violation on the signed-in screens', async () => {
    const page = await app.open('/explore', { storage: seededStorage(owner, theme) });
    const found: string[] = [];
    for (const path of signedInScreens) {
      await visit(page, path);
      for (const v of await seriousViolations(page)) found.push(`${path}: ${v}`);
    }
    expect(found).toEqual([]);
  });

  it('has no serious violation on the screens of a visitor who holds no local', async () => {
    // No localId is passed, which is what makes this user a visitor.
    const page = await app.open('/explore', { storage: seededStorage({}, theme) });
    const found: string[] = [];
    for (const path of visitorScreens) {
      await visit(page, path);
      for (const v of await seriousViolations(page)) found.push(`${path}: ${v}`);
    }
    expect(found).toEqual([]);
  });
});
