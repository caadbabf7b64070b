/*
 * Tests the book screen against a real test store: each test prepares an account and its books
 * through the test phone, points the mocked route at one copy, renders the screen and then checks
 * both what is shown and what the store holds. The first group covers what an owner, a visitor or
 * a stranger to the copy sees. The others edit the location, the note and the description, then
 * withdraw a copy and put it back. The route id and the answer of canGoBack are shared variables
 * that the router mock reads.
 */
import { router } from 'expo-router';

import { DataException, PassKind } from '@/domain/models';
import { ACCOUNT_CHANGED_MESSAGE, bookProvider, myDataProvider } from '@/data/store';
import { testPhone } from '@/testing/test-phone';
import { fireEvent, renderWithProviders, screen, settle, within } from '@/testing/test-utils';

import { BookScreen } from './book-screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so both names must keep that prefix.
 */
let mockRouteId = '';
let mockCanGoBack = true;

jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock({
    // Read through functions, so that a value set by a test after the mock was built still reaches
    // the screen.
    params: () => ({ id: mockRouteId }),
    canGoBack: () => mockCanGoBack,
  }),
);

// Clears the recorded calls, which the counts on router.back rely on. The route id needs no reset,
// since show sets it before each render.
beforeEach(() => {
  mockCanGoBack = true;
  jest.clearAllMocks();
});

const fullInfo = {
  isbn: '9782253033134',
  title: 'Le Nom de la rose',
  author: 'Umberto Eco',
  publisher: 'Le Livre de Poche',
  year: '1983',
  pages: 640,
  summary: 'Une abbaye, des morts étranges.',
};

/** Anne rents R.07 and deposits one fully described book, then one with a title only. */
function owner() {
  const phone = testPhone();
  phone.signUp('Anne');
  phone.rent('l-R.07');
  phone.deposit(1, fullInfo, 'Étagère A, rangée 2');
  phone.deposit(1, { title: 'Carnet sans ISBN' });
  // Relies on the store listing the two deposits in the order they were made.
  const [full, bare] = phone.store.get(myDataProvider).books;
  return { phone, full: full!, bare: bare! };
}

function show(id: string, store: ReturnType<typeof testPhone>['store']) {
  // Must come before the render, as the screen finds its book from the route's id.
  mockRouteId = id;
  renderWithProviders(<BookScreen />, { store });
}

/**
 * Matches buttons only, so it finds a row that can be pressed and not one shown as plain text.
 */
const row = (title: RegExp) => screen.getByRole('button', { name: title });
const field = () => screen.getByTestId('text-dialog-field');

/** The detail rows shown under "Informations", by label. */
const detailRows = () =>
  ['ISBN', 'Éditeur', 'Année', 'Pages', 'Ajouté au local le', 'Retiré le'].filter(
    (label) => screen.queryByText(label) !== null,
  );

describe('BookScreen', () => {
  it('shows the owner every part of a fully described copy', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);

    expect(screen.getByText('Le Nom de la rose')).toBeTruthy();
    expect(screen.getByText('Umberto Eco')).toBeTruthy();
    expect(screen.getByText('Dans le local')).toBeTruthy();
    expect(within(row(/Emplacement/)).getByText('Étagère A, rangée 2')).toBeTruthy();
    expect(within(row(/Note personnelle/)).getByText('Aucune note')).toBeTruthy();
    expect(detailRows()).toEqual(['ISBN', 'Éditeur', 'Année', 'Pages', 'Ajouté au local le']);
    // The ISBN was deposited as 9782253033134; the screen adds the hyphens.
    expect(screen.getByText('978-2-25303-313-4')).toBeTruthy();
    expect(screen.getByText('640')).toBeTruthy();
    // The deposit date comes from the test phone's clock, not from the real day.
    expect(screen.getByText('28 janvier 2026')).toBeTruthy();
    expect(screen.getByText('RÉSUMÉ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retirer du local' })).toBeTruthy();
  });

  it('leaves out the rows and the summary that a copy does not have', () => {
    const { phone, bare } = owner();
    show(bare.id, phone.store);
    expect(detailRows()).toEqual(['Ajouté au local le']);
    expect(screen.queryByText('RÉSUMÉ')).toBeNull();
    expect(within(row(/Emplacement/)).getByText('Non renseigné')).toBeTruthy();
  });

  it('shows a withdrawn copy to its owner with its note and date, and a way to put it back', () => {
    const { phone, full } = owner();
    // One day in microseconds: 24 × 3,600 × 1,000,000 = 86,400,000,000. The withdrawal therefore
    // falls on 29 January, a day after the deposit, and the two dates can be told apart.
    phone.setNow(full.depositedAt + 86_400_000_000);
    phone.notifier.withdraw(full.id);
    show(full.id, phone.store);

    expect(screen.getByText('Retiré')).toBeTruthy();
    expect(screen.queryByText('Dans le local')).toBeNull();
    // The whole location row goes once the copy is withdrawn, not just its value, while the note
    // can still be edited.
    expect(screen.queryByText('Emplacement')).toBeNull();
    expect(row(/Note personnelle/)).toBeTruthy();
    expect(screen.getByText('Retiré le')).toBeTruthy();
    expect(screen.getByText('29 janvier 2026')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retirer du local' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remettre dans le local' })).toBeTruthy();
  });

  // The location depends on the pass: with a day pass for the local the visitor reads it, without
  // one the row is absent.
  it.each([
    { pass: true, location: 'Étagère A, rangée 1' },
    { pass: false, location: null },
  ])('shows a visitor (pass: $pass) a demo copy without note or edits', ({ pass, location }) => {
    const phone = testPhone();
    phone.signUp('Paul');
    if (pass) phone.notifier.buyPass('l-R.01', PassKind.day);
    show('d-0-0', phone.store);

    expect(screen.getByText('Crime et Châtiment')).toBeTruthy();
    expect(screen.queryByText('Note personnelle')).toBeNull();
    // Holds in both cases: even a visitor with a pass gets the location as text and not as a
    // button.
    expect(screen.queryByRole('button', { name: /Emplacement/ })).toBeNull();
    if (location === null) expect(screen.queryByText('Emplacement')).toBeNull();
    else expect(screen.getByText(location)).toBeTruthy();
    expect(detailRows()).toEqual(['Ajouté au local le']);
    expect(screen.queryByRole('button', { name: 'Retirer du local' })).toBeNull();
  });

  // The id is a function because this table is built before any test runs, when Anne's copy does
  // not exist yet. The first row ignores the argument, the second returns it.
  it.each([
    { case: 'an unknown id', id: () => 'b-0-NONE' },
    { case: 'another account’s copy', id: (other: string) => other },
  ])('says the book cannot be found for $case', ({ id }) => {
    const { phone, full } = owner();
    // Anne's copy stays out of Paul's reach although both accounts were made on the same phone,
    // and the message is the same as for an id that was never given.
    phone.notifier.signOut();
    phone.signUp('Paul');
    show(id(full.id), phone.store);
    expect(screen.getByText('Livre introuvable')).toBeTruthy();
    expect(screen.getByText('Ce livre n’existe plus.')).toBeTruthy();
  });
});

describe('editing a copy', () => {
  it('saves the location typed, clearing it when only spaces are given', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);

    fireEvent.press(row(/Emplacement/));
    expect(screen.getByText('Emplacement dans le local')).toBeTruthy();
    expect(field().props.value).toBe('Étagère A, rangée 2');
    expect(field().props.placeholder).toBe('Ex. Étagère B, rangée 3');
    // "Étagère A, rangée 2" has 19 characters, spaces and comma included, out of the 60 allowed.
    expect(screen.getByText('19/60')).toBeTruthy();
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

    // Three spaces are stored as an empty text, which the row then shows as "Non renseigné".
    expect(phone.store.get(bookProvider(full.id))?.location).toBe('');
    expect(within(row(/Emplacement/)).getByText('Non renseigné')).toBeTruthy();
    expect(screen.queryByText('Emplacement dans le local')).toBeNull();
  });

  it('keeps the location after "Annuler", whatever was typed', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(row(/Emplacement/));
    fireEvent.changeText(field(), 'Ailleurs');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));

    // Compares identity, not content: the store must still hold the very same object, so a write
    // of equal values would fail here.
    expect(phone.store.get(bookProvider(full.id))).toBe(full);
    expect(within(row(/Emplacement/)).getByText('Étagère A, rangée 2')).toBeTruthy();
  });

  it('saves an unchanged text too', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(row(/Emplacement/));
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    const saved = phone.store.get(bookProvider(full.id));
    // The counterpart of the cancelled edit: saving replaces the object even when the text is the
    // same, so a new identity with an equal location shows that the save took place.
    expect(saved).not.toBe(full);
    expect(saved?.location).toBe(full.location);
  });

  it('takes a note of 500 characters and no more', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(row(/Note personnelle/));
    expect(field().props.placeholder).toBe('Visible par vous seul');
    expect(field().props.multiline).toBe(true);

    // One character over the limit: the field itself cuts 501 down to 500, before anything is
    // saved.
    fireEvent.changeText(field(), 'n'.repeat(501));
    expect(field().props.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));

    expect(phone.store.get(bookProvider(full.id))?.note).toBe('n'.repeat(500));
    // Saving the note must leave the location alone, as both are edited through the same kind of
    // dialog.
    expect(phone.store.get(bookProvider(full.id))?.location).toBe('Étagère A, rangée 2');
  });
});

describe('withdrawing a copy', () => {
  // Looks for the button inside the confirmation only, then waits for what follows the answer, so
  // that the checks after it see the final state.
  const answer = (button: 'Annuler' | 'Retirer') =>
    settle(() => {
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(button));
    });

  it('changes nothing when the confirmation is cancelled', async () => {
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer du local' }));
    expect(screen.getByText('Retirer ce livre ?')).toBeTruthy();
    expect(
      screen.getByText(
        '« Le Nom de la rose » sortira de l’inventaire de votre local. Il reste dans l’historique.',
      ),
    ).toBeTruthy();
    await answer('Annuler');

    expect(phone.store.get(bookProvider(full.id))).toBe(full);
    expect(screen.queryByText('« Le Nom de la rose » est retiré du local.')).toBeNull();
    expect(router.back).not.toHaveBeenCalled();
  });

  it.each([
    { below: true, stays: false },
    { below: false, stays: true },
  ])('withdraws, says so and goes back when a screen is below ($below)', async ({ below }) => {
    // Decides whether the screen has somewhere to go back to. With true, router.back is called
    // once; with false it is not called, and the page stays and shows the copy as withdrawn.
    mockCanGoBack = below;
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer du local' }));
    await answer('Retirer');

    expect(phone.store.get(bookProvider(full.id))?.withdrawnAt).not.toBeNull();
    expect(screen.getByText('« Le Nom de la rose » est retiré du local.')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(below ? 1 : 0);
    if (!below) expect(screen.getByText('Retiré')).toBeTruthy();
  });

  it('shows the refusal and stays on the page when the store refuses the withdrawal', async () => {
    const { phone, full } = owner();
    // Replaces the method on this test's own notifier, so the refusal does not reach the phones of
    // other tests. The store is never asked, which is why withdrawnAt is still null at the end.
    jest.spyOn(phone.notifier, 'withdraw').mockImplementation(() => {
      throw new DataException(ACCOUNT_CHANGED_MESSAGE);
    });
    show(full.id, phone.store);
    fireEvent.press(screen.getByRole('button', { name: 'Retirer du local' }));
    await answer('Retirer');

    expect(screen.getByText(ACCOUNT_CHANGED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('« Le Nom de la rose » est retiré du local.')).toBeNull();
    expect(router.back).not.toHaveBeenCalled();
    expect(phone.store.get(bookProvider(full.id))?.withdrawnAt).toBeNull();
  });

  it('puts a withdrawn copy back at its place, and takes it out again on "Annuler"', async () => {
    const { phone, full } = owner();
    // Withdrawn straight through the notifier, so that the screen opens on a copy that is already
    // out.
    phone.notifier.withdraw(full.id);
    // Kept from before the return, as the state that "Annuler" has to restore.
    const withdrawn = phone.store.get(bookProvider(full.id));
    show(full.id, phone.store);

    await settle(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Remettre dans le local' })),
    );

    expect(screen.getByText('« Le Nom de la rose » est de retour dans votre local.')).toBeTruthy();
    // The location outlived the withdrawal, though its row was hidden in the meantime.
    expect(within(row(/Emplacement/)).getByText('Étagère A, rangée 2')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    // Compares by value, since the undo may build a new object; every field has to match, the
    // withdrawal date included.
    expect(phone.store.get(bookProvider(full.id))).toEqual(withdrawn);
    expect(screen.getByText('Retour annulé.')).toBeTruthy();
  });

  it('corrects the description, refusing a blank title and a bad year until they are mended', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(screen.getByRole('button', { name: 'Corriger les informations' }));
    const dialog = within(screen.getByTestId('book-correction'));
    const type = (label: string, text: string) =>
      fireEvent.changeText(dialog.getByLabelText(label), text);

    // Both fields are wrong at once, a title of spaces and a year of two digits, so one attempt
    // must show both messages.
    type('Titre', '  ');
    type('Année', '83');
    fireEvent.press(dialog.getByRole('button', { name: 'Enregistrer' }));
    expect(dialog.getByText('Ce champ est obligatoire.')).toBeTruthy();
    expect(dialog.getByText('Indiquez une année à quatre chiffres.')).toBeTruthy();
    type('Titre', ' Le Nom de la Rose ');
    // Mending the title removes its message without another save, while the year keeps its own
    // until it is mended too.
    expect(dialog.queryByText('Ce champ est obligatoire.')).toBeNull();
    expect(dialog.getByText('Indiquez une année à quatre chiffres.')).toBeTruthy();
    type('Année', '1980');
    type('Auteur', 'Umberto Eco (trad. J.-N. Schifano)');
    // An emptied publisher is accepted, unlike an empty title, and is stored as null.
    type('Éditeur', '');
    fireEvent.press(dialog.getByRole('button', { name: 'Enregistrer' }));

    expect(screen.queryByTestId('book-correction')).toBeNull();
    // The title typed with a space at each end is stored trimmed, and the location, which this
    // dialog does not edit, is unchanged.
    expect(phone.store.get(bookProvider(full.id))).toMatchObject({
      title: 'Le Nom de la Rose',
      author: 'Umberto Eco (trad. J.-N. Schifano)',
      publisher: null,
      year: '1980',
      location: 'Étagère A, rangée 2',
    });
    // "Éditeur" has left the list, because a null publisher has no row.
    expect(detailRows()).toEqual(['ISBN', 'Année', 'Pages', 'Ajouté au local le']);
  });

  it('keeps the description after "Annuler", whatever was typed', () => {
    const { phone, full } = owner();
    show(full.id, phone.store);
    fireEvent.press(screen.getByRole('button', { name: 'Corriger les informations' }));
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Autre chose');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));

    // The same object as before, so closing with "Annuler" wrote nothing to the store.
    expect(phone.store.get(bookProvider(full.id))).toBe(full);
  });
});
