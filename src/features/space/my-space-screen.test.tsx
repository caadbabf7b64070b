/*
 * Renders MySpaceScreen over an in-memory phone and checks its three faces: free locals for a user
 * without one, the card of a pending request, and the owner's inventory. A test first brings the
 * phone to the wanted state through sign-ups, rentals, requests and deposits, then renders with
 * that phone's store. Presses are judged by what the screen shows, by what the store holds
 * afterwards, or by the calls the mocked router received. The screen and the test share one store,
 * so a change made through the phone's notifier after rendering must be wrapped in act to reach
 * the screen.
 */
import { router } from 'expo-router';
import type { ViewProps } from 'react-native';

import { fromLocal } from '@/core/dates';
import { scanModeProvider } from '@/flows/scan-mode';
import { myDataProvider } from '@/data/store';
import { RequestStatus } from '@/domain/models';
import { testPhone } from '@/testing/test-phone';
import { act, fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { MySpaceScreen } from './my-space-screen';

// Jest hoists this call above the imports, so the factory loads the fake router itself with
// requireActual instead of using an imported name that would not be ready yet.
jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

// The router mock is shared by the whole file. Without this, pushes from one test would still be
// counted in the next, and the exact list of calls expected further down would fail.
beforeEach(() => jest.clearAllMocks());

/**
 * Signs up before renting and rents before depositing, since each step builds on the one before.
 * With the default of 0 the deposit adds nothing and the inventory stays empty.
 */
function owner(books = 0) {
  const phone = testPhone();
  phone.signUp('Anne');
  phone.rent('l-R.07');
  phone.deposit(books);
  return phone;
}

/**
 * getByRole throws unless exactly one button matches, so a lookup is also an assertion. A string
 * must equal the whole name: "Retirer" does not find "Retirer ma demande".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('without a local', () => {
  it('invites to rent and lists the free locals', () => {
    const phone = testPhone();
    phone.signUp('Anne');
    renderWithProviders(<MySpaceScreen />, { store: phone.store });

    // Nobody else rents in this test, so the four locals are free, and the button's number must
    // agree with the number of request buttons below it.
    fireEvent.press(button('Voir les 4 locaux libres'));
    expect(router.push).toHaveBeenCalledWith('/rent');
    expect(screen.getAllByRole('button', { name: /^Demander le local / })).toHaveLength(4);
  });

  // Four locals exist to rent, so the free ones are 4 - rented: 3 rented leaves 1 and the singular
  // label, 2 leaves 2 and the plural, 4 leaves 0 and a disabled button.
  it.each([
    [3, 'Voir le local libre', false],
    [2, 'Voir les 2 locaux libres', false],
    [4, 'Aucun local libre', true],
  ])('with %i locals rented by others, shows "%s"', (rented, label, disabled) => {
    const phone = testPhone();
    // Takes the first `rented` locals, one neighbour each. With 2, Voisin0 gets l-R.07 and Voisin1
    // gets l-1.07, leaving l-2.07 and l-S.03 free. The index keeps the names apart, and signing
    // out makes room for the next sign-up.
    for (const [i, local] of ['l-R.07', 'l-1.07', 'l-2.07', 'l-S.03'].slice(0, rented).entries()) {
      phone.signUp(`Voisin${i}`);
      phone.rent(local);
      phone.notifier.signOut();
    }
    phone.signUp('Anne');
    renderWithProviders(<MySpaceScreen />, { store: phone.store });

    // An enabled button may carry no accessibility state at all, so a missing value counts as not
    // disabled.
    expect((button(label).props as ViewProps).accessibilityState?.disabled ?? false).toBe(disabled);
    expect(screen.queryAllByRole('button', { name: /^Demander le local / })).toHaveLength(
      4 - rented,
    );
  });
});

describe('with a pending request', () => {
  function pending() {
    const phone = testPhone();
    phone.signUp('Anne');
    // The clock is set before the request because the card's sent date comes from it. The month
    // counts from 1, so this is 28 January; the start date expected on the card is seven days
    // later, 4 February.
    phone.setNow(fromLocal(2026, 1, 28, 15, 30));
    phone.request('l-1.07', 80);
    renderWithProviders(<MySpaceScreen />, { store: phone.store });
    return phone;
  }

  it('shows only the request card with its three lines', () => {
    pending();
    expect(screen.getByText('Demande en attente')).toBeTruthy();
    expect(
      screen.getByText(
        'Local 1.07 · 1er étage\n' +
          'Envoyée le 28 janvier 2026 · début souhaité le 4 février 2026\n' +
          '80 livres estimés',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/locaux libres/)).toBeNull();
    expect(screen.queryByText(/^Demander le local /)).toBeNull();
  });

  it('keeps the request when the withdrawal is cancelled, and withdraws it when confirmed', async () => {
    const phone = pending();

    fireEvent.press(button('Retirer ma demande'));
    expect(await screen.findByText('Vous pourrez demander un autre local ensuite.')).toBeTruthy();
    await settle(() => fireEvent.press(button('Annuler')));
    // Dismissing the dialog must leave the stored request as it was, not merely close the
    // question.
    expect(phone.store.get(myDataProvider).requests[0]?.status).toBe(RequestStatus.pending);

    fireEvent.press(button('Retirer ma demande'));
    // findByRole waits for the dialog, which opens after the press. The exact name "Retirer" picks
    // its confirm button and not the "Retirer ma demande" button behind it.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Retirer' })));
    // A withdrawn request stays in the list with a new status, so it is still found at index 0. No
    // longer pending, it gives way to the free locals.
    expect(phone.store.get(myDataProvider).requests[0]?.status).toBe(RequestStatus.cancelled);
    expect(button('Voir les 4 locaux libres')).toBeTruthy();
  });

  it('turns into the inventory on the simulated acceptance', () => {
    pending();
    fireEvent.press(button('Simuler l’acceptation (démo)'));
    expect(screen.getByText('Demande acceptée : bienvenue chez vous !')).toBeTruthy();
    expect(screen.getByText('Le local d’Anne')).toBeTruthy();
    // The capacity belongs to the local: 550 for 1.07 here, against 400 for R.07 in the inventory
    // tests.
    expect(screen.getByText('0 / 550 livres')).toBeTruthy();
  });

  // Anne's request is still pending when Bruno takes the same local, so the conflict comes to
  // light on the acceptance and not before.
  it('says so when the local was given to someone else meanwhile, and cancels the request', () => {
    const phone = testPhone();
    phone.signUp('Anne');
    phone.request('l-1.07');
    phone.notifier.signOut();
    phone.signUp('Bruno');
    phone.rent('l-1.07');
    phone.notifier.signOut();
    // The screen shows the signed-in user's data, so Anne has to be back before it is rendered.
    phone.notifier.signIn('anne@example.org', 'bibliotheque');
    renderWithProviders(<MySpaceScreen />, { store: phone.store });

    fireEvent.press(button('Simuler l’acceptation (démo)'));

    expect(
      screen.getByText('Ce local a été attribué entre-temps. Choisissez-en un autre.'),
    ).toBeTruthy();
    expect(phone.store.get(myDataProvider).requests[0]?.status).toBe(RequestStatus.cancelled);
    // Bruno keeps 1.07, which leaves three of the four locals free.
    expect(button('Voir les 3 locaux libres')).toBeTruthy();
  });
});

describe('the inventory', () => {
  // The colour follows the exact ratio and the text the rounded one: 360/400 is 90 % and still
  // primary, while 361/400 is 90.25 %, reads "90 %" and already turns to error. 403/400 is 100.75
  // %, shown as 101 %, but the bar's value stops at 100 and the full-local message appears.
  it.each([
    [360, '90 % rempli', 90, 'primary', false],
    [361, '90 % rempli', 90, 'error', false],
    [403, '101 % rempli', 100, 'error', true],
  ] as const)('with %i books of 400 shows %s', (count, percent, barValue, colour, warned) => {
    const { store } = owner(count);
    const { theme } = renderWithProviders(<MySpaceScreen />, { store });

    expect(screen.getByText(`${count} / 400 livres`)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    const bar = screen.getByTestId('fill-bar');
    expect(bar).toHaveAccessibilityValue({ now: barValue });
    // The bar draws its fill once it knows its width.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300 } } });
    // Serialising the style finds the colour however deeply the style arrays are nested.
    expect(JSON.stringify(screen.getByTestId('fill-bar-fill').props.style)).toContain(
      theme.colors[colour],
    );
    expect(
      screen.queryByText('Votre local est plein : contactez l’équipe pour un local plus grand.') !==
        null,
    ).toBe(warned);
  });

  it('searches the present copies by a fragment of their place, and clears the search', () => {
    const phone = owner();
    phone.deposit(1, { title: 'Les Misérables', author: 'Victor Hugo' }, 'Étagère B, rangée 2');
    phone.deposit(1, { title: 'Germinal', author: 'Émile Zola' }, 'Étagère A');
    renderWithProviders(<MySpaceScreen />, { store: phone.store });
    const search = screen.getByLabelText('Rechercher dans l’inventaire');
    // Reads the titles in the order they are rendered, so the expectations check sorting as well
    // as filtering. The query variant gives an empty list instead of throwing when nothing
    // matches.
    const titles = () =>
      screen.queryAllByText(/^(Les Misérables|Germinal)$/).map((t): unknown => t.props.children);
    expect(titles()).toEqual(['Germinal', 'Les Misérables']);
    expect(screen.queryByLabelText('Effacer')).toBeNull();

    // Matches "Étagère B, rangée 2": case and accents are ignored, and the place is searched as
    // well as the title. "Étagère A" lacks the final letter and drops out.
    fireEvent.changeText(search, 'etagere b');
    expect(titles()).toEqual(['Les Misérables']);

    // A search made of spaces counts as no search and must not hide the books.
    fireEvent.changeText(search, '   ');
    expect(titles()).toEqual(['Germinal', 'Les Misérables']);

    fireEvent.changeText(search, 'Proust');
    expect(screen.getByText('Aucun livre ne correspond.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(search.props.value).toBe('');
    expect(titles()).toHaveLength(2);
  });

  it('shows an empty local without search and with "Retirer" disabled', () => {
    renderWithProviders(<MySpaceScreen />, { store: owner().store });

    expect(
      screen.getByText('Votre local est vide. Scannez vos livres pour les ajouter à l’inventaire.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Rechercher dans l’inventaire')).toBeNull();
    // An empty inventory also has zero results, but it has its own message and must not be
    // reported as a failed search.
    expect(screen.queryByText('Aucun livre ne correspond.')).toBeNull();
    expect(button('Retirer')).toBeDisabled();
    expect(screen.getByText('INVENTAIRE (0)')).toBeTruthy();
  });

  it.each([
    ['Ajouter', 'deposit'],
    ['Retirer', 'withdraw'],
  ] as const)('"%s" sets the scan mode, then goes to the scanner', (label, mode) => {
    const { store } = owner(1);
    // Starts from the opposite mode, so the check below cannot pass on a value that was already
    // there.
    store.set(scanModeProvider, mode === 'deposit' ? 'withdraw' : 'deposit');
    renderWithProviders(<MySpaceScreen />, { store });

    fireEvent.press(button(label));

    expect(store.get(scanModeProvider)).toBe(mode);
    expect(router.navigate).toHaveBeenCalledWith('/scan');
  });

  it('opens the presentation form, the visitor view and a book', () => {
    const { store } = owner(1);
    renderWithProviders(<MySpaceScreen />, { store });
    const book = store.get(myDataProvider).books[0]!;

    fireEvent.press(button('Personnaliser mon local'));
    fireEvent.press(button('Voir comme un visiteur'));
    fireEvent.press(button(/Présentez votre univers/));
    fireEvent.press(screen.getByText('Livre 1'));

    // The mocked router leaves the screen in place, which is why four presses can follow one
    // another. The list fixes both their order and their targets: the button and the invitation
    // lead to the same form.
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ['/space/edit'],
      ['/local/l-R.07'],
      ['/space/edit'],
      [`/book/${book.id}`],
    ]);
  });

  it('drops the invitation once the local has a description', () => {
    const phone = owner();
    renderWithProviders(<MySpaceScreen />, { store: phone.store });
    expect(screen.getByText('Présentez votre univers')).toBeTruthy();

    // The store changes under a screen that is already mounted; act lets the new description
    // render before the next lines look for it.
    act(() =>
      phone.notifier.updateSpace({
        name: 'La cabane',
        theme: 'BD',
        description: 'Des bulles.',
        photos: [],
      }),
    );

    expect(screen.queryByText('Présentez votre univers')).toBeNull();
    expect(screen.getByText('La cabane')).toBeTruthy();
  });

  it('keeps the withdrawn copies folded until asked, latest first and unfiltered', () => {
    const phone = owner(3);
    const [first, second] = phone.store.get(myDataProvider).books;
    // The two copies leave on different days, 5 and 6 March, so that "latest first" can be told
    // from the order of deposit.
    phone.setNow(fromLocal(2026, 3, 5, 9));
    phone.notifier.withdraw(first!.id);
    phone.setNow(fromLocal(2026, 3, 6, 9));
    phone.notifier.withdraw(second!.id);
    renderWithProviders(<MySpaceScreen />, { store: phone.store });
    // Neither withdrawn copy matches this search. That both are listed once unfolded shows that
    // the filter applies to the present copies alone.
    fireEvent.changeText(screen.getByLabelText('Rechercher dans l’inventaire'), 'Livre 3');
    expect(screen.queryByText('Livre 1')).toBeNull();

    fireEvent.press(button('Livres retirés (2)'));

    expect(screen.getAllByText(/^Retiré le /).map((t): unknown => t.props.children)).toEqual([
      'Retiré le 06/03',
      'Retiré le 05/03',
    ]);
    expect(screen.getByText('Livre 1')).toBeTruthy();

    // A deposit elsewhere rebuilds the screen; the list stays as the owner left it.
    act(() => phone.deposit(1, { title: 'Nouveau' }));
    expect(screen.getByText('Livre 1')).toBeTruthy();
    fireEvent.press(button('Livres retirés (2)'));
    expect(screen.queryByText('Livre 1')).toBeNull();
  });

  it('puts a withdrawn copy back in the inventory from the folded list', () => {
    const phone = owner(2);
    const [first] = phone.store.get(myDataProvider).books;
    phone.notifier.withdraw(first!.id);
    renderWithProviders(<MySpaceScreen />, { store: phone.store });
    expect(screen.getByText('INVENTAIRE (1)')).toBeTruthy();

    fireEvent.press(button('Livres retirés (1)'));
    fireEvent.press(button('Remettre « Livre 1 » dans le local'));

    expect(screen.getByText('INVENTAIRE (2)')).toBeTruthy();
    // Putting a copy back clears the withdrawal date on the same record instead of adding a new
    // book, so the count returns to 2.
    expect(phone.store.get(myDataProvider).books[0]?.withdrawnAt).toBeNull();
    // With no withdrawn copy left, the folded section goes away, heading included.
    expect(screen.queryByRole('button', { name: /^Livres retirés/ })).toBeNull();
  });
});
