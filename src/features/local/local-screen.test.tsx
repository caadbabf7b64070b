/*
 * Renders LocalScreen on a store filled through the test phone and checks what each kind of reader
 * gets: a visitor without a pass, the owner, and someone who opens a local nobody rents. The route
 * parameters come from a mutable variable behind the mocked router, so a test that needs a search
 * sets it before rendering. Store contents are built by a helper that signs in the owner first and
 * then, unless told otherwise, the visitor.
 */
import { router } from 'expo-router';

import { fromLocal } from '@/core/dates';
import { testPhone } from '@/testing/test-phone';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { LocalScreen } from './local-screen';

// The parameters are read through an arrow function, so each render sees the current value of the
// variable declared below, not the one at mocking time. Jest lets a mock factory refer to an outer
// variable only when its name starts with `mock`.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('@/testing/test-router')>('@/testing/test-router')
    .routerMock({ params: () => mockParams, canDismiss: () => true }),
);

let mockParams: { id: string; q?: string } = { id: 'l-R.07' };

/**
 * A fixed clock keeps the results independent of the day the tests run.
 */
const opening = fromLocal(2026, 3, 12, 10, 15);

/** Bruno rents R.07 with `n` books; the visitor Anne is signed in unless `asOwner`. */
function shelf(
  n: number,
  { asOwner = false, photos }: { asOwner?: boolean; photos?: string[] } = {},
) {
  const env = testPhone({ now: opening, startDate: fromLocal(2026, 4, 1), estimatedBooks: 50 });
  env.signUp('Bruno');
  env.rent('l-R.07');
  env.deposit(
    n,
    (i) => ({ author: `Auteur ${i}` }),
    (i) => `Rayon ${i}`,
  );
  // An empty list still writes a profile, one without photos; leaving `photos` out writes none.
  // This has to happen while Bruno is signed in, before the switch to Anne below.
  if (photos !== undefined) {
    env.notifier.updateSpace({ name: 'La réserve', theme: 'Polar', description: '', photos });
  }
  // Skipping the switch leaves Bruno signed in, which is what makes the screen treat the reader as
  // the owner.
  if (!asOwner) {
    env.notifier.signOut();
    env.signUp('Anne');
  }
  return env.store;
}

/**
 * The placeholder is how the tests tell whether the search field is there at all.
 */
const search = 'Titre, auteur, emplacement…';

beforeEach(() => {
  // One test replaces the parameters with a search, which would otherwise leak into the next.
  mockParams = { id: 'l-R.07' };
  jest.clearAllMocks();
  // The search field sets its placeholder on a timer; fake timers keep it out of the test.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('LocalScreen for a visitor without a pass', () => {
  // Each row gives the number of books, the count badge, the titles in the order shown and the
  // text of the locked card. Three books fit the preview exactly, so null there means no card;
  // with 5 books, 5 - 3 = 2 stay locked.
  it.each([
    [0, '0 livre', [], null],
    [1, '1 livre', ['Livre 1'], null],
    [3, '3 livres', ['Livre 3', 'Livre 2', 'Livre 1'], null],
    [4, '4 livres', ['Livre 4', 'Livre 3', 'Livre 2'], '1 autre livre avec le pass'],
    [5, '5 livres', ['Livre 5', 'Livre 4', 'Livre 3'], '2 autres livres avec le pass'],
  ])('with %i books shows the newest three at most', (n, badge, shown, locked) => {
    renderWithProviders(<LocalScreen />, { store: shelf(n) });

    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('Un extrait du local'.toUpperCase())).toBeTruthy();
    // Comparing the whole list checks the order as well as the number, newest first.
    expect(screen.queryAllByText(/^Livre \d$/).map((t): unknown => t.props.children)).toEqual(
      shown,
    );
    // The place of a book is kept from a visitor without a pass, and so is the search.
    expect(screen.queryByText(/^Rayon/)).toBeNull();
    expect(screen.queryByPlaceholderText(search)).toBeNull();
    if (locked === null) expect(screen.queryByText(/avec le pass$/)).toBeNull();
    else expect(screen.getByText(locked)).toBeTruthy();
    // The empty message must appear for 0 books and for no other count.
    expect(screen.queryByText('Aucun livre pour l’instant.') !== null).toBe(n === 0);
    expect(screen.queryByText('Aucun livre ne correspond.')).toBeNull();
  });

  // The found book moves to the front and the newest others fill the three places. `AUTEUR 1`
  // finds Livre 1 despite its capitals, then come 5 and 4; a search that finds nothing leaves the
  // usual 5, 4, 3.
  it.each([
    ['one book of the search', 'AUTEUR 1', ['Livre 1', 'Livre 5', 'Livre 4']],
    ['books of the search beyond the newest', 'livre 2', ['Livre 2', 'Livre 5', 'Livre 4']],
    ['a search that found no book', 'proust', ['Livre 5', 'Livre 4', 'Livre 3']],
  ])('previews %s first', (_, q, shown) => {
    mockParams = { id: 'l-R.07', q };
    renderWithProviders(<LocalScreen />, { store: shelf(5) });

    expect(screen.queryAllByText(/^Livre \d$/).map((t): unknown => t.props.children)).toEqual(
      shown,
    );
    // The search changes which books are shown, not how many: 5 - 3 = 2 remain locked.
    expect(screen.getByText('2 autres livres avec le pass')).toBeTruthy();
    expect(screen.queryByText(/^Rayon/)).toBeNull();
  });

  it('offers the pass from the invitation and the locked card, and opens no book', () => {
    renderWithProviders(<LocalScreen />, { store: shelf(4) });

    expect(screen.getByText(/leur emplacement\. Dès 5 €\.$/)).toBeTruthy();
    // A previewed book has no press handler, so this press must not navigate.
    fireEvent.press(screen.getByText('Livre 4'));
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Prendre un pass' }));
    fireEvent.press(screen.getByText('1 autre livre avec le pass'));
    // Both ways lead to the same pass page, in one push each.
    expect(jest.mocked(router.push).mock.calls).toEqual([['/pass/l-R.07'], ['/pass/l-R.07']]);
  });
});

describe('LocalScreen for the owner', () => {
  it('shows the key card and every book with its place, without a pass', () => {
    renderWithProviders(<LocalScreen />, { store: shelf(3, { asOwner: true }) });

    expect(screen.getByText('Les livres du local'.toUpperCase())).toBeTruthy();
    expect(screen.queryByText('Venez lire dans ce local')).toBeNull();
    expect(screen.queryAllByText(/^Rayon \d$/)).toHaveLength(3);
    // Three books are not more than the preview count, so the owner has no search field yet.
    expect(screen.queryByPlaceholderText(search)).toBeNull();

    fireEvent.press(screen.getByText('C’est votre local'));
    // Back to the one shell below, not a second shell pushed over this page.
    expect(router.dismissTo).toHaveBeenCalledWith('/space');
    fireEvent.press(screen.getByText('Livre 2'));
    // The book's id is made during the deposit, so only its prefix is checked.
    expect(router.push).toHaveBeenCalledWith(expect.stringMatching(/^\/book\/b-/));
  });

  it('searches beyond three books and says when nothing matches', () => {
    renderWithProviders(<LocalScreen />, { store: shelf(4, { asOwner: true }) });

    // The query matches the place of the book here, not its title or author.
    fireEvent.changeText(screen.getByPlaceholderText(search), 'rayon 2');
    expect(screen.queryAllByText(/^Livre \d$/).map((t): unknown => t.props.children)).toEqual([
      'Livre 2',
    ]);

    fireEvent.changeText(screen.getByPlaceholderText(search), 'Proust');
    expect(screen.queryAllByText(/^Livre \d$/)).toHaveLength(0);
    expect(screen.getByText('Aucun livre ne correspond.')).toBeTruthy();
  });

  it('says an empty local is empty, not that nothing matches', () => {
    renderWithProviders(<LocalScreen />, { store: shelf(0, { asOwner: true }) });

    // The header and the footer each have a message for an empty list; only the header's may show
    // when there is no book at all.
    expect(screen.getByText('Aucun livre pour l’instant.')).toBeTruthy();
    expect(screen.queryByText('Aucun livre ne correspond.')).toBeNull();
  });
});

describe('LocalScreen photos', () => {
  // Each row ends with the number of pictures and of dots. No photo still gives one picture, since
  // the single view is used below two photos.
  it.each([
    ['no photo: the built-in picture', [], 1, 0],
    ['one photo, without dots', ['file:///photos/a.jpg'], 1, 0],
    ['two photos, with a dot each', ['file:///photos/a.jpg', 'file:///photos/b.jpg'], 2, 2],
  ])('%s', (_, photos, pictures, dots) => {
    renderWithProviders(<LocalScreen />, { store: shelf(0, { photos }) });

    expect(screen.getAllByTestId('space-visual-picture')).toHaveLength(pictures);
    expect(screen.queryAllByTestId(/^photo-dot/)).toHaveLength(dots);
  });

  it('moves the highlighted dot with the photo swiped to', () => {
    const photos = ['file:///photos/a.jpg', 'file:///photos/b.jpg', 'file:///photos/c.jpg'];
    renderWithProviders(<LocalScreen />, { store: shelf(0, { photos }) });
    const pager = screen.getByTestId('photo-pager');
    // No real layout runs under test, so the width is sent by hand. Without it the pager keeps a
    // width of 0 and ignores the scrolls below.
    fireEvent(pager.parent!, 'layout', { nativeEvent: { layout: { width: 380, height: 220 } } });

    const shownDot = () =>
      screen.getAllByTestId(/^photo-dot/).findIndex((d) => d.props.testID === 'photo-dot-shown');
    expect(shownDot()).toBe(0);
    // 760 / 380 = 2, the third photo.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 760, y: 0 } } });
    expect(shownDot()).toBe(2);
    // 400 / 380 is about 1.05, which rounds to the second photo, so a page need not be exactly
    // aligned.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    expect(shownDot()).toBe(1);
  });
});

describe('LocalScreen for a local closed to visitors', () => {
  it('shows a free local as not found', () => {
    // Nobody signs up or rents in this store, so the local has no owner and the screen stops at
    // its not-found view.
    renderWithProviders(<LocalScreen />, { store: testPhone({ now: opening }).store });

    expect(screen.getByText('Local introuvable')).toBeTruthy();
    expect(screen.getByText('Ce local n’est pas ouvert aux visiteurs.')).toBeTruthy();
    expect(screen.queryByText('Local R.07')).toBeNull();
  });
});
