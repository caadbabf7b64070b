/*
 * Checks the rent form and the list of free locals against a real store from testPhone, with only
 * the router mocked. Each case prepares accounts, rentals or requests through the phone, renders
 * one screen on its store, then reads the screen, the store or the router calls. The route id is a
 * shared variable that is set back before each case, so a case that needs another local must
 * change it before rendering.
 */
import { router } from 'expo-router';

import { formatLocalDateTime } from '@/core/dates';
import { myDataProvider, storeStateProvider } from '@/data/store';
import { pendingRequest } from '@/domain/models';
import { testPhone } from '@/testing/test-phone';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { FreeLocalsScreen } from './free-locals-screen';
import { RentRequestScreen } from './rent-request-screen';

/**
 * The mock prefix matters: Jest moves jest.mock above the other code and lets its factory use
 * outside variables only if their names begin that way.
 */
let mockRouteId = 'l-R.07';

// The id is read inside a function, at the time the screen asks for its parameters, so a case can
// change it after the mock is set up.
jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('@/testing/test-router')>('@/testing/test-router')
    .routerMock({ params: () => ({ id: mockRouteId }) }),
);

// Clearing forgets the recorded calls but keeps the mock implementations, so a router call from
// one case cannot satisfy the next.
beforeEach(() => {
  mockRouteId = 'l-R.07';
  jest.clearAllMocks();
});

/**
 * A phone with one account, Anne, who has neither a local nor a request. Returned whole, so that a
 * case can go on acting on it and read its store.
 */
function signedIn() {
  const phone = testPhone();
  phone.signUp('Anne');
  return phone;
}

/**
 * Finds the button anew at each call, since an element held from before a render may be out of
 * date.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer ma demande' }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('RentRequestScreen', () => {
  it('opens prefilled, with a start a week from today', () => {
    renderWithProviders(<RentRequestScreen />, { store: signedIn().store });

    expect(screen.getByText('Demander le local R.07')).toBeTruthy();
    expect(screen.getByText('Rez-de-chaussée · 14 m² · jusqu’à 400 livres')).toBeTruthy();
    expect(screen.getByLabelText('Nom et prénom').props.value).toBe('Anne');
    expect(screen.getByLabelText('E-mail').props.value).toBe('anne@example.org');
    expect(screen.getByLabelText('Téléphone').props.value).toBe('');
    // The phone's clock stands at 28 January: seven days later would be day 35, less the 31 days
    // of January, so the 4th of February.
    expect(screen.getByText('4 février 2026')).toBeTruthy();
    expect(screen.getByText('Ce local en accueille jusqu’à 400.')).toBeTruthy();
  });

  it('judges the fields only on submit, and does not ask the store while one fails', () => {
    const phone = signedIn();
    renderWithProviders(<RentRequestScreen />, { store: phone.store });
    // Only spaces: this must count as empty, yet say nothing before the form is sent.
    type('Nom et prénom', '   ');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();

    send();

    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
    expect(screen.getByText('Saisissez un numéro à 10 chiffres.')).toBeTruthy();
    expect(screen.getByText('Indiquez un nombre de livres.')).toBeTruthy();
    // The e-mail was prefilled from the account and is valid, so it is the one required field
    // without a message.
    expect(screen.queryByText('Saisissez une adresse e-mail valide.')).toBeNull();
    // The capacity line stays, under the error.
    expect(screen.getByText('Ce local en accueille jusqu’à 400.')).toBeTruthy();
    // The store must not have been asked at all, which an empty list of requests shows.
    expect(phone.store.get(myDataProvider).requests).toHaveLength(0);
  });

  it('takes each message away as soon as its field is right', () => {
    renderWithProviders(<RentRequestScreen />, { store: signedIn().store });
    type('Nom et prénom', '');
    send();
    type('Nom et prénom', 'Anne Martin');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
    // Six digits are still wrong, so the message has to stay. It goes only with the tenth digit.
    type('Téléphone', '06 12 34');
    expect(screen.getByText('Saisissez un numéro à 10 chiffres.')).toBeTruthy();
    type('Téléphone', '06 12 34 56 78');
    expect(screen.queryByText('Saisissez un numéro à 10 chiffres.')).toBeNull();
    // Correcting one field must leave the messages of the others alone.
    expect(screen.getByText('Indiquez un nombre de livres.')).toBeTruthy();
    type('Nombre de livres estimé', '120');
    expect(screen.queryByText('Indiquez un nombre de livres.')).toBeNull();
  });

  it('takes a typed start in range, and keeps the dialog open with the range for one outside it', () => {
    renderWithProviders(<RentRequestScreen />, { store: signedIn().store });
    fireEvent.press(screen.getByRole('button', { name: 'Saisir la date' }));
    expect(screen.getByLabelText('Date (JJ/MM/AAAA)').props.value).toBe('04/02/2026');

    // Well formed but beyond the year that may be chosen, so the range is what refuses it and not
    // the format.
    type('Date (JJ/MM/AAAA)', '01/01/2030');
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(
      screen.getByText('Choisissez une date entre le 28 janvier 2026 et le 28 janvier 2027.'),
    ).toBeTruthy();
    // The form behind the dialog still shows the old start: a refused date must not reach it.
    expect(screen.getByText('4 février 2026')).toBeTruthy();

    type('Date (JJ/MM/AAAA)', '15/03/2026');
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(screen.queryByLabelText('Date (JJ/MM/AAAA)')).toBeNull();
    expect(screen.getByText('15 mars 2026')).toBeTruthy();
  });

  it('lets only digits into the book count', () => {
    renderWithProviders(<RentRequestScreen />, { store: signedIn().store });
    // The space and the letter are dropped and the digits keep their order, so "1 2a0" becomes
    // "120".
    type('Nombre de livres estimé', '1 2a0');
    expect(screen.getByLabelText('Nombre de livres estimé').props.value).toBe('120');
  });

  it('sends the request, says so and goes to the local tab', () => {
    const phone = signedIn();
    renderWithProviders(<RentRequestScreen />, { store: phone.store });
    // The spaces around the name and the message are there on purpose: the form sends them as
    // typed, and the stored request must have them trimmed.
    type('Nom et prénom', ' Anne Martin ');
    type('Téléphone', '06 12 34 56 78');
    // One more than the 400 books the local holds. The capacity is advice to the user, so the
    // request must still go through.
    type('Nombre de livres estimé', '401');
    type('Message (facultatif)', '  Surtout des BD. ');

    send();

    expect(pendingRequest(phone.store.get(myDataProvider))).toMatchObject({
      localId: 'l-R.07',
      fullName: 'Anne Martin',
      phone: '06 12 34 56 78',
      estimatedBooks: 401,
      message: 'Surtout des BD.',
    });
    // Without a request the fallback 0 formats to another date, so the next line fails with a
    // readable difference.
    const start = pendingRequest(phone.store.get(myDataProvider))?.startDate ?? 0;
    // The start is stored as local midnight of the chosen day, without the time at which the form
    // was opened.
    expect(formatLocalDateTime(start)).toBe('2026-02-04T00:00:00.000');
    expect(screen.getByText('Demande envoyée à l’équipe Folivarne.')).toBeTruthy();
    expect(router.dismissTo).toHaveBeenCalledWith('/space');
  });

  // The second column says how to bar the user: the word rent rents a local, and any other value
  // is the id of the local to request. Both cases use a local other than the one in the route,
  // because renting that one would show it as unavailable before the barrier is reached.
  it.each([
    [
      'a pending request',
      'l-1.07',
      'Vous avez déjà une demande en attente : suivez-la dans « Mon local ».',
    ],
    ['a local already', 'rent', 'Vous louez déjà le local 2.07.'],
  ])('says at once, before any field, that %s bars the request', (_, how, message) => {
    const phone = signedIn();
    if (how === 'rent') phone.rent('l-2.07');
    else phone.request(how);
    renderWithProviders(<RentRequestScreen />, { store: phone.store });

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Demander le local R.07')).toBeTruthy();
    // The absent field and button show that the form was not mounted at all, rather than merely
    // disabled.
    expect(screen.queryByLabelText('Téléphone')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer ma demande' })).toBeNull();
  });

  // One case for each half of the availability check: the first local exists but has an owner, the
  // second id matches no local.
  it.each([
    ['a demo local', 'l-R.01'],
    ['an unknown id', 'l-Z.99'],
  ])('shows "Local indisponible" for %s', (_, id) => {
    // Has to come before the render, which is when the screen reads the route.
    mockRouteId = id;
    renderWithProviders(<RentRequestScreen />, { store: signedIn().store });
    expect(screen.getByText('Local indisponible')).toBeTruthy();
    expect(screen.getByText('Ce local n’est plus libre.')).toBeTruthy();
  });

  it('gives way to "Local indisponible" when the local is taken while the form is shown', () => {
    const phone = signedIn();
    renderWithProviders(<RentRequestScreen />, { store: phone.store });
    expect(screen.getByText('Envoyer ma demande')).toBeTruthy();

    // The store changes from outside the screen, so act is needed for React to apply the updates
    // before the checks. Anne signs out first, because the phone holds one session at a time and
    // Bruno is the one who takes the local.
    act(() => {
      phone.notifier.signOut();
      phone.signUp('Bruno');
      phone.rent('l-R.07');
    });

    expect(screen.getByText('Local indisponible')).toBeTruthy();
    expect(screen.queryByText('Envoyer ma demande')).toBeNull();
  });
});

describe('FreeLocalsScreen', () => {
  // The floor names as the section labels draw them: in capitals, except for the ordinal endings,
  // so "1er étage" becomes "1er ÉTAGE".
  const floors = ['REZ-DE-CHAUSSÉE', '1er ÉTAGE', '2e ÉTAGE', 'SOUS-SOL'];
  // Matches the start of the label only, as each button goes on with the code of its own local.
  const askButtons = () => screen.getAllByRole('button', { name: /^Demander le local / });
  // The section labels, without the app bar's title.
  const floorHeadings = () =>
    screen
      .queryAllByRole('header')
      .map((h): unknown => h.props.children)
      .filter((text) => text !== 'Louer un local');

  it('lists the free locals floor by floor and opens the form of one', () => {
    renderWithProviders(<FreeLocalsScreen />, { store: signedIn().store });

    // Compares the whole array, so a wrong order fails as well as a missing floor.
    expect(floorHeadings()).toEqual(floors);
    expect(
      ['R.07', '1.07', '2.07', 'S.03'].map((c) => screen.getByText(`Local ${c}`)),
    ).toHaveLength(4);
    expect(screen.getByText('Jusqu’à 900 livres')).toBeTruthy();
    expect(screen.queryByText(/^Vous louez déjà/)).toBeNull();
    // Four free locals, one on each floor, so four buttons.
    expect(askButtons()).toHaveLength(4);

    // Each button says which local it asks for.
    fireEvent.press(screen.getByRole('button', { name: 'Demander le local S.03' }));
    expect(router.push).toHaveBeenCalledWith('/rent/l-S.03');
  });

  // The last column is the number of cards left. A pending request does not take its local off the
  // list, so 4 remain, while a rented local is no longer free, which leaves 4 - 1 = 3.
  it.each([
    [
      'a pending request',
      (phone: ReturnType<typeof signedIn>) => void phone.request('l-R.07'),
      'Vous avez déjà une demande en attente : suivez-la dans « Mon local ».',
      4,
    ],
    [
      'a rented local',
      (phone: ReturnType<typeof signedIn>) => phone.rent('l-R.07'),
      'Vous louez déjà le local R.07.',
      3,
    ],
  ])('with %s, shows its banner and disables every request', (_, given, banner, cards) => {
    const phone = signedIn();
    given(phone);
    renderWithProviders(<FreeLocalsScreen />, { store: phone.store });

    expect(screen.getByText(banner)).toBeTruthy();
    expect(askButtons()).toHaveLength(cards);
    // Checks each button and not just the first, since the bar applies to the user and not to one
    // local.
    for (const button of askButtons()) expect(button).toBeDisabled();
  });

  it('shows the empty state without floor headings when every local is rented', () => {
    const phone = testPhone();
    // These are the four free locals of the list. Each goes to a different account, because a user
    // who already has a local is barred from another.
    for (const [name, local] of [
      ['Bruno', 'l-R.07'],
      ['Chloé', 'l-1.07'],
      ['David', 'l-2.07'],
      ['Emma', 'l-S.03'],
    ] as const) {
      phone.signUp(name);
      phone.rent(local);
      // Ends the session so that the next name can sign up on the same phone.
      phone.notifier.signOut();
    }
    // Anne rents nothing, so she looks at the empty list as a user who could still ask.
    phone.signUp('Anne');
    renderWithProviders(<FreeLocalsScreen />, { store: phone.store });

    expect(screen.getByText('Aucun local libre')).toBeTruthy();
    expect(screen.getByText('Tous les locaux sont loués pour le moment.')).toBeTruthy();
    // The helper leaves out the app bar title, so an empty array means that no floor heading was
    // drawn.
    expect(floorHeadings()).toEqual([]);
    expect(screen.getByText('Loyer sur devis, selon la surface et la durée.')).toBeTruthy();
    // Four tenants and Anne make five, which confirms that signing out kept the accounts and their
    // rentals in the store.
    expect(phone.store.get(storeStateProvider).accounts).toHaveLength(5);
  });
});
