/*
 * Drives the scanner screen from the outside: tests call the camera's callbacks, press buttons by
 * their visible names and read the texts shown. The camera, the focus state, the router and the
 * vibration are replaced by mocks, while the book lookup is swapped inside the phone's store. The
 * first group covers a user who rents a local, the second a reader without one, for whom the same
 * screen offers a search instead. Mock variables are shared by the whole file and reset before
 * each test.
 */
import { router } from 'expo-router';

import { bookLookupProvider } from '@/data/providers';
import { scanModeProvider } from '@/flows/scan-mode';
import { LookupUnavailable, type BookInfo } from '@/data/book-lookup';
import { testPhone } from '@/testing/test-phone';
import type { ScannerCameraProps } from '@/platform/camera';
import { mediumImpact } from '@/platform/haptics';
import { demoBooks, localCode } from '@/domain/demo-catalog';
import { bookInfo } from '@/testing/book-info';
import { act, fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { ScannerScreen } from './scanner-screen';

/**
 * Jest lifts mock factories above the imports and lets them refer to outside variables only when
 * the name starts with "mock", so this prefix and the next one must stay.
 */
let mockShown = true;
/**
 * The props of the latest camera render, through which a test plays the device: it calls their
 * callbacks and reads whether scanning is on.
 */
let mockCamera: ScannerCameraProps | null = null;

jest.mock('expo-router', () => ({
  router: { navigate: jest.fn(), push: jest.fn(), canDismiss: () => false },
}));
// The rest of the module stays real, because other code under test may import from it; the focus
// hook alone is replaced.
jest.mock('expo-router/react-navigation', () => ({
  ...jest.requireActual<object>('expo-router/react-navigation'),
  // Read at each render, not once. Changing the variable does not redraw anything, so a test must
  // also rerender the screen to switch tabs.
  useIsFocused: () => mockShown,
}));
jest.mock('@/platform/haptics', () => ({ mediumImpact: jest.fn() }));
jest.mock('@/platform/camera', () => ({
  ScannerCamera: (props: ScannerCameraProps) => {
    // Required inside the function because a lifted factory may not use the file's own imports.
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // Recorded during render, so callbacks taken from here belong to the newest render and not to
    // an outdated one.
    mockCamera = props;
    return <View testID="camera" />;
  },
}));

const isbn = '9782070360024';
const etranger: BookInfo = {
  isbn,
  title: 'L’Étranger',
  author: 'Albert Camus',
  coverUrl: null,
  publisher: 'Gallimard',
  year: '2006',
  pages: 185,
  summary: null,
};

beforeEach(() => {
  mockShown = true;
  // Without this reset, a test whose screen shows no camera could pick up the previous test's
  // props instead of failing.
  mockCamera = null;
  // Clears the recorded calls, which the exact call counts below rely on, but leaves mock
  // implementations in place.
  jest.clearAllMocks();
});

/**
 * A user with a rented local that already holds two books, the last place used being "Étagère A".
 * Hence the tests' starting count of 2 and their suggested location. The caller renders the screen
 * itself, after any change to the lookup.
 */
function ownerPhone() {
  const phone = testPhone();
  phone.signUp('Anne');
  phone.rent('l-R.07');
  phone.deposit(2, {}, 'Étagère A');
  // Answers at once with the same book whatever the code. The declared signal parameter lets a
  // test override the mock and follow a cancellation.
  const byIsbn = jest.fn((_code: string, _signal?: AbortSignal): Promise<BookInfo | null> =>
    Promise.resolve(etranger),
  );
  phone.store.set(bookLookupProvider, { byIsbn });
  return { ...phone, byIsbn };
}

const camera = () => {
  // A clear error here beats a type error on null further down the test.
  if (mockCamera === null) throw new Error('No camera on screen');
  return mockCamera;
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ScannerScreen', () => {
  it('shows the local, its count and, to add only, the suggested place and "Sans ISBN"', () => {
    const phone = ownerPhone();
    renderWithProviders(<ScannerScreen />, { store: phone.store });

    expect(screen.getByText('Le local d’Anne · 2 livres')).toBeTruthy();
    expect(screen.getByText('Emplacement proposé : Étagère A')).toBeTruthy();
    expect(screen.getByText('Scannez le code-barres du livre à ajouter')).toBeTruthy();

    // The mode is written to the store, so it is checked there as well as in the texts that depend
    // on it.
    fireEvent.press(screen.getByText('Retirer'));

    expect(phone.store.get(scanModeProvider)).toBe('withdraw');
    expect(screen.getByText('Scannez le code-barres du livre à retirer')).toBeTruthy();
    expect(screen.queryByText('Emplacement proposé : Étagère A')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sans ISBN' })).toBeNull();
  });

  it('stops the camera while a scanned book is handled, then adds it and starts again', async () => {
    const phone = ownerPhone();
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    expect(camera().running).toBe(true);

    await settle(() => camera().onCodes([isbn]));

    expect(mediumImpact).toHaveBeenCalledTimes(1);
    // The pause lasts through the open sheet and not just the lookup, which has already been
    // answered at this point.
    expect(camera().running).toBe(false);
    expect(screen.getByText('ISBN 978-2-07036-002-4')).toBeTruthy();
    // Frames that keep coming while the sheet is open are dropped.
    await settle(() => camera().onCodes(['9782070612758']));
    // The mock camera delivers codes even when told not to run, so this shows that the screen
    // itself drops the second book.
    expect(phone.byIsbn).toHaveBeenCalledTimes(1);

    await settle(() => press('Ajouter le livre'));

    expect(screen.getByText('« L’Étranger » est ajouté à votre local.')).toBeTruthy();
    expect(screen.getByText('Le local d’Anne · 3 livres')).toBeTruthy();
    expect(camera().running).toBe(true);
  });

  it('takes the typed code, normalised, past an invalid try; "Annuler" runs no flow', async () => {
    const phone = ownerPhone();
    renderWithProviders(<ScannerScreen />, { store: phone.store });

    press('Saisir l’ISBN');
    expect(camera().running).toBe(false);
    await settle(() => press('Annuler'));
    expect(camera().running).toBe(true);
    expect(phone.byIsbn).not.toHaveBeenCalled();

    press('Saisir l’ISBN');
    // The last digit is wrong on purpose. The weighted sum of an ISBN-10 must be a multiple of 11:
    // ending in 4 it is 132, ending in 5 it is 133.
    fireEvent.changeText(screen.getByLabelText('ISBN'), '2-07-036002-5');
    press('Valider');
    expect(screen.getByText('Ce code n’est pas un ISBN de livre valide. Réessayez.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('ISBN'), '2 07 036002-4');
    // The text is now valid, yet the message stays until the code is submitted, unlike in the
    // reader's field tested further down.
    expect(screen.getByText('Ce code n’est pas un ISBN de livre valide. Réessayez.')).toBeTruthy();
    await settle(() => fireEvent(screen.getByLabelText('ISBN'), 'submitEditing'));

    // Spaces and hyphens are gone, but the code keeps its ten digits and is not turned into a
    // 13-digit one.
    expect(phone.byIsbn).toHaveBeenCalledWith('2070360024', expect.any(AbortSignal));
    expect(screen.getByText('ISBN 2070360024')).toBeTruthy();
  });

  it('offers a keyboard with letters, so that an ISBN-10 ending in X can be typed', async () => {
    const phone = ownerPhone();
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    press('Saisir l’ISBN');
    const field = screen.getByLabelText('ISBN');
    expect(field.props.keyboardType).not.toMatch(/numeric|number|decimal|phone/);

    // A lower-case x is typed and an upper-case one reaches the lookup. It counts as 10 in the
    // check: the weighted sum is 209, or 19 times 11.
    fireEvent.changeText(field, '0-8044-2957-x');
    await settle(() => press('Valider'));
    expect(phone.byIsbn).toHaveBeenCalledWith('080442957X', expect.any(AbortSignal));
  });

  it('says which code it looks up only during the lookup, never over an open sheet', async () => {
    const phone = ownerPhone();
    let answer: (info: typeof etranger) => void = () => undefined;
    // Keeps the lookup pending and hands its resolver to the test, so the state during the wait
    // can be examined before the answer is given.
    phone.byIsbn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    // The camera fails first, to show that typing a code still works without it and that its
    // message outlasts the lookup.
    act(() => camera().onFailure('unavailable'));

    await settle(() => press('Saisir l’ISBN'));
    // The typing dialog is open but nothing is being looked up yet, so no wait may be shown.
    expect(screen.queryByTestId('lookup-wait')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('ISBN'), isbn);
    await settle(() => press('Valider'));
    expect(screen.getByText('Recherche de 978-2-07036-002-4…')).toBeTruthy();
    expect(screen.queryByTestId('scanner-busy')).toBeNull();
    await settle(() => answer(etranger));

    expect(screen.getByText('ISBN 978-2-07036-002-4')).toBeTruthy();
    expect(
      screen.getByText('L’appareil photo n’est pas disponible. Saisissez l’ISBN.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('lookup-wait')).toBeNull();
  });

  it('stops the lookup on "Annuler" and scans again, with no sheet', async () => {
    const phone = ownerPhone();
    const signals: AbortSignal[] = [];
    phone.byIsbn.mockImplementation(
      (_code, signal) =>
        new Promise((_resolve, reject) => {
          signals.push(signal!);
          // The fake request ends only when aborted, and then rejects as an unreachable service
          // would. A real failure opens the sheet with a message, so the screen has to tell a
          // cancelled lookup apart from a failed one.
          signal!.addEventListener('abort', () => reject(new LookupUnavailable()));
        }),
    );
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    await settle(() => camera().onCodes([isbn]));
    expect(camera().running).toBe(false);

    await settle(() => press('Annuler'));

    expect(signals[0]?.aborted).toBe(true);
    expect(screen.queryByTestId('lookup-wait')).toBeNull();
    expect(screen.queryByText('Ajouter à mon local')).toBeNull();
    expect(camera().running).toBe(true);
  });

  it('says a slow service does not answer, and looks up again on "Réessayer"', async () => {
    const phone = ownerPhone();
    // Only the first call fails. The second falls back to the default answer, which is what lets
    // the retry succeed. The false argument selects the message about a silent service instead of
    // a missing connection.
    phone.byIsbn.mockRejectedValueOnce(new LookupUnavailable(false));
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    await settle(() => camera().onCodes([isbn]));

    expect(screen.getByText(/^Le service ne répond pas\./)).toBeTruthy();
    expect(screen.queryByText(/Pas de connexion/)).toBeNull();
    await settle(() => press('Réessayer'));

    expect(phone.byIsbn).toHaveBeenCalledTimes(2);
    expect(screen.getByText('L’Étranger')).toBeTruthy();
    // The retry button belongs to the failure and must go once the book is found.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('names the book already there and where, once while it stays in view', async () => {
    const phone = ownerPhone();
    // The copy is placed before the screen is rendered, so the scan finds it in the local and no
    // lookup is needed.
    phone.notifier.deposit(etranger, 'Étagère C, rangée 3');
    renderWithProviders(<ScannerScreen />, { store: phone.store });

    await settle(() => camera().onCodes([isbn]));
    const message = 'Déjà dans votre local : « L’Étranger », Étagère C, rangée 3.';
    expect(screen.getByText(message)).toBeTruthy();
    expect(phone.byIsbn).not.toHaveBeenCalled();
    // No sheet was opened, so scanning is possible again straight after the message.
    expect(camera().running).toBe(true);
  });

  it('offers "Annuler" after adding, which takes the new copy away again', async () => {
    const phone = ownerPhone();
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    await settle(() => camera().onCodes([isbn]));
    await settle(() => press('Ajouter le livre'));
    expect(screen.getByText('Le local d’Anne · 3 livres')).toBeTruthy();

    // This button is the one offered after the addition; the sheet, which was confirmed, is
    // already closed.
    await settle(() => press('Annuler'));

    expect(phone.notifier.findPresent(isbn)).toBeNull();
    expect(screen.getByText('Ajout annulé.')).toBeTruthy();
    expect(screen.getByText('Le local d’Anne · 2 livres')).toBeTruthy();
  });

  it('corrects a found book into a copy without cover that keeps its edition details', async () => {
    const phone = ownerPhone();
    // The shared book has no cover, so one is given here. Otherwise the null cover expected below
    // would prove nothing.
    phone.byIsbn.mockResolvedValue({ ...etranger, coverUrl: 'https://covers.example.org/1.jpg' });
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    await settle(() => camera().onCodes([isbn]));

    press('Corriger les informations');
    expect(screen.getByLabelText('Titre').props.value).toBe('L’Étranger');
    // The spaces around the title are deliberate: the stored copy must have them trimmed.
    fireEvent.changeText(screen.getByLabelText('Titre'), '  L’Étranger (Folio)  ');
    fireEvent.changeText(screen.getByLabelText('Emplacement dans le local'), '');
    await settle(() => press('Ajouter le livre'));

    const copy = phone.notifier.findPresent(isbn);
    // Editing the title drops the cover but keeps publisher, year and pages, which the form did
    // not touch.
    expect(copy).toMatchObject({
      title: 'L’Étranger (Folio)',
      coverUrl: null,
      publisher: 'Gallimard',
      year: '2006',
      pages: 185,
      location: '',
    });
    // The emptied location became the last one used, so there is no longer any place to suggest.
    expect(screen.queryByText(/Emplacement proposé/)).toBeNull();
  });

  it('asks for a title before adding a book without ISBN', async () => {
    const phone = ownerPhone();
    renderWithProviders(<ScannerScreen />, { store: phone.store });

    await settle(() => press('Sans ISBN'));
    // The pattern is anchored at the start with a space after the word, so it matches the sheet's
    // code line and not the "Sans ISBN" button.
    expect(screen.queryByText(/^ISBN /)).toBeNull();
    // The title is still empty, so this press must show the refusal and keep the sheet open for
    // the next lines.
    press('Ajouter le livre');
    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Carnet de recettes');
    await settle(() => press('Ajouter le livre'));

    expect(screen.getByText('« Carnet de recettes » est ajouté à votre local.')).toBeTruthy();
    expect(phone.byIsbn).not.toHaveBeenCalled();
  });

  it('drops the camera on another tab and offers it again on return, even after a refusal', () => {
    const phone = ownerPhone();
    const view = renderWithProviders(<ScannerScreen />, { store: phone.store });

    act(() => camera().onFailure('refused'));
    expect(
      screen.getByText(
        'L’appareil photo est refusé. Autorisez-le dans les réglages du téléphone, ou saisissez l’ISBN.',
      ),
    ).toBeTruthy();
    // A refused camera leaves typing as the way in, so the button has to remain usable.
    expect(screen.getByRole('button', { name: 'Saisir l’ISBN' })).toBeEnabled();

    mockShown = false;
    view.rerender(<ScannerScreen />);
    // Asserted on the rendered element, because the recorded props survive the unmounting and
    // would still look like a camera.
    expect(screen.queryByTestId('camera')).toBeNull();

    mockShown = true;
    view.rerender(<ScannerScreen />);
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('leaves the scanner idle when its tab was left during a lookup', async () => {
    const phone = ownerPhone();
    let answer: (info: BookInfo) => void = () => undefined;
    phone.byIsbn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = renderWithProviders(<ScannerScreen />, { store: phone.store });
    await settle(() => camera().onCodes([isbn]));

    mockShown = false;
    view.rerender(<ScannerScreen />);
    // The answer arrives while the tab is hidden. It must not open a sheet then, nor leave the
    // scanner busy for the return.
    await settle(() => answer(etranger));
    expect(screen.queryByText('Ajouter à mon local')).toBeNull();

    mockShown = true;
    view.rerender(<ScannerScreen />);
    expect(camera().running).toBe(true);
    expect(screen.getByRole('button', { name: 'Saisir l’ISBN' })).toBeEnabled();
  });
});

describe('ScannerScreen of a reader without a local', () => {
  // Its title is written in lower case, unlike the catalogue's "Le Petit Prince", so a test can
  // tell which of the two the screen displays.
  const prince = bookInfo({
    isbn: '9782070612758',
    title: 'Le petit prince',
    author: 'Antoine de Saint-Exupéry',
  });

  // Signs up without renting a local, which is what brings up the reader's version of the screen.
  // Unlike the owner's helper it also renders, so the answer must be ready beforehand; it is a
  // function called at each lookup and may change between two calls.
  function readerPhone(answer: () => Promise<BookInfo | null>) {
    const phone = testPhone();
    phone.signUp('Anne');
    const byIsbn = jest.fn((_code: string, _signal?: AbortSignal) => answer());
    phone.store.set(bookLookupProvider, { byIsbn });
    renderWithProviders(<ScannerScreen />, { store: phone.store });
    return { ...phone, byIsbn };
  }

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('reader-isbn'), text);

  it('lists the locals holding a typed book, each opening its page', async () => {
    readerPhone(() => Promise.resolve(prince));
    type('978-2-07-061275-8');
    await settle(() => press('Chercher'));

    expect(screen.getByText('« Le petit prince » — Antoine de Saint-Exupéry')).toBeTruthy();
    expect(screen.getByText('Dans 1 local du centre :')).toBeTruthy();
    // The expected local is taken from the demo catalogue, so the test follows that data if the
    // book moves to another local.
    const holder = demoBooks.find((b) => b.title === 'Le Petit Prince')!.localId;
    // A pattern, because the row's name holds more than the local's code.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(localCode(holder)) }));
    expect(router.push).toHaveBeenCalledWith(`/local/${holder}`);
  });

  // In both cases the local search is conclusive: the book was found, or the service answered that
  // it does not know it. The second case therefore shows two messages together.
  it.each([
    [
      'a book no local holds',
      () => Promise.resolve(etranger),
      ['Aucun local du centre n’a ce livre.'],
    ],
    [
      'a book no service knows',
      () => Promise.resolve(null),
      ['Livre introuvable en ligne.', 'Aucun local du centre n’a ce livre.'],
    ],
  ])('says so for %s', async (_case, answer, texts) => {
    readerPhone(answer);
    type(isbn);
    await settle(() => press('Chercher'));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('refuses a code that is no ISBN, the message going once the code is right', async () => {
    const { byIsbn } = readerPhone(() => Promise.resolve(prince));
    // One digit away from a valid code: the check digit should be 8, the weighted sum of the first
    // twelve digits being 112.
    type('9782070612759');
    await settle(() => press('Chercher'));
    expect(screen.getByText("Ce code n’est pas un ISBN de livre valide. Réessayez.")).toBeTruthy();
    expect(byIsbn).not.toHaveBeenCalled();

    // No button is pressed here; typing the right code is enough to remove the message.
    type('9782070612758');
    expect(screen.queryByText("Ce code n’est pas un ISBN de livre valide. Réessayez.")).toBeNull();
  });

  it('offers "Réessayer" when the services cannot be reached, and finds the book then', async () => {
    let offline = true;
    // The variable is read at each lookup, so changing it later turns the retry into a success
    // without a new mock.
    readerPhone(() =>
      offline ? Promise.reject(new LookupUnavailable(true)) : Promise.resolve(prince),
    );
    type(prince.isbn!);
    await settle(() => press('Chercher'));
    expect(screen.getByText('Pas de connexion pour retrouver ce livre.')).toBeTruthy();
    // Without an answer from the service, other editions may have been missed, so the screen must
    // not claim that no local has the book.
    expect(screen.queryByText('Aucun local du centre n’a ce livre.')).toBeNull();

    offline = false;
    await settle(() => press('Réessayer'));
    expect(screen.getByText('Dans 1 local du centre :')).toBeTruthy();
  });

  it('looks a scanned book up once, the camera paused meanwhile, and stops on "Annuler"', async () => {
    // A lookup that never settles, even when aborted. The wait can thus end only through the
    // button.
    const { byIsbn } = readerPhone(() => new Promise(() => undefined));
    await settle(() => camera().onCodes([prince.isbn]));

    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Recherche de 978-2-07061-275-8…')).toBeTruthy();
    expect(camera().running).toBe(false);
    // The same book again during the wait: the busy state drops it, since the mock camera does not
    // honour the pause.
    await settle(() => camera().onCodes([prince.isbn]));
    expect(byIsbn).toHaveBeenCalledTimes(1);

    await settle(() => press('Annuler'));
    expect(screen.queryByText('Recherche de 978-2-07061-275-8…')).toBeNull();
    // The camera resumes although the lookup is still pending, because cancelling resets the
    // search without waiting for it.
    expect(camera().running).toBe(true);
  });
});
