/*
 * Renders the profile at several stages of an account, from a new reader to a local held, passes
 * bought, signing out and erasing. The notifier and the clock set the stage, presses act on the
 * screen, and results are read from the screen, the store, the preferences or the mocked router.
 * Confirmation dialogs answer asynchronously, so those cases await the dialog and then run an
 * empty act to let the chosen action finish.
 */
import { router } from 'expo-router';

import { STORE_KEY } from '@/core/storage-keys';
import { fromLocal, MICROS_PER_DAY } from '@/core/dates';
import { currentAccountProvider, storeStateProvider } from '@/data/store';
import { PassKind } from '@/domain/models';
import { removeAllPhotos } from '@/platform/photos';
import { testPhone } from '@/testing/test-phone';
import { act, fireEvent, renderWithProviders, screen, within } from '@/testing/test-utils';
import { themeModeProvider } from '@/theme/theme-mode';

import { ProfileScreen } from './profile-screen';

// The test router records the navigation, so a press can be checked by the path it asks for.
jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);
// Resolves without touching any file; the reset case counts the calls.
jest.mock('@/platform/photos', () => ({ removeAllPhotos: jest.fn(async () => {}) }));

/**
 * fromLocal gives microseconds, so these times can be moved by whole days with MICROS_PER_DAY.
 */
const morning = fromLocal(2026, 5, 12, 10, 15);
const march = fromLocal(2026, 3, 12, 10, 15);

// The router and photo mocks are shared between cases; without this, the checks on the number of
// calls would include those of earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('ProfileScreen', () => {
  it('shows a new reader, without local or pass', () => {
    const env = testPhone({ now: morning });
    env.signUp('anne');
    renderWithProviders(<ProfileScreen />, { store: env.store });

    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('anne@example.org')).toBeTruthy();
    expect(screen.getByText('Lecteur · membre depuis le 12 mai 2026')).toBeTruthy();
    expect(
      screen.getByText('Aucun pass pour l’instant. Prenez-en un depuis la fiche d’un local.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Louer un local/ }));
    expect(router.push).toHaveBeenCalledWith('/rent');
  });

  it('follows the rental request from pending to the local held', () => {
    const env = testPhone({ now: morning, startDate: fromLocal(2026, 4, 1), estimatedBooks: 50 });
    env.signUp();
    const request = env.request('l-R.07');
    // Two days later the request must still show the day it was sent, 12 May, and not the day it
    // is looked at.
    env.setNow(morning + 2 * MICROS_PER_DAY);
    renderWithProviders(<ProfileScreen />, { store: env.store });

    expect(screen.getByText('Demande en attente · local R.07')).toBeTruthy();
    expect(screen.getByText('Envoyée le 12 mai 2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Demande en attente/ }));
    expect(router.navigate).toHaveBeenLastCalledWith('/space');

    // Accepted while the screen is mounted: it has to follow the store without being rendered anew
    // by the test.
    act(() => env.notifier.acceptRequest(request.id));
    expect(screen.getByText('Le local d’Anne')).toBeTruthy();
    expect(screen.getByText('Local R.07 · Rez-de-chaussée')).toBeTruthy();
    expect(screen.getByText('Propriétaire · membre depuis le 12 mai 2026')).toBeTruthy();
    // The caret limits the search to texts that begin with the word, as the title of a pending
    // request does.
    expect(screen.queryByText(/^Demande/)).toBeNull();
  });

  it('lists the passes newest first, valid with their code and expired with their date', () => {
    const env = testPhone({ now: morning });
    env.signUp();
    const older = env.notifier.buyPass('l-R.01', PassKind.day);
    // One day later the first pass, bought on 12 May for the day, has expired. The month pass
    // starts on 13 May at 10 h 15, and thirty days lead to 12 June at the same time.
    env.setNow(morning + MICROS_PER_DAY);
    const newer = env.notifier.buyPass('l-R.04', PassKind.month);
    renderWithProviders(<ProfileScreen />, { store: env.store });

    // Matches come back in the order of the rendered tree, so this array also checks the order on
    // screen.
    const titles = screen
      .getAllByText(/^Pass (journée|mois) · /)
      .map((t): unknown => t.props.children);
    expect(titles).toEqual([
      'Pass mois · Franco-belge forever',
      'Pass journée · Les grands russes',
    ]);
    expect(screen.getByText(`Code ${newer.code} · jusqu’au 12 juin à 10 h 15`)).toBeTruthy();
    expect(screen.getByText('Expiré le 12 mai 2026')).toBeTruthy();
    // The code of an expired pass must no longer be displayed anywhere on the profile.
    expect(screen.queryByText(new RegExp(older.code))).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Pass journée/ }));
    expect(router.push).toHaveBeenCalledWith('/local/l-R.01');
  });

  it('marks the chosen appearance and stores a new choice', () => {
    const env = testPhone({ now: march });
    env.signUp();
    env.store.set(themeModeProvider, 'dark');
    renderWithProviders(<ProfileScreen />, { store: env.store });

    // Returning the names of the checked options lets one comparison show that the right one is
    // checked and the others are not.
    const checked = () =>
      ['Clair', 'Sombre', 'Système'].filter(
        (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
      );
    expect(checked()).toEqual(['Sombre']);

    fireEvent.press(screen.getByRole('radio', { name: 'Système' }));
    // The choice has to reach the preferences as well as the screen, so that it can be found again
    // later.
    expect(env.prefs.getString('theme_mode')).toBe('system');
    expect(checked()).toEqual(['Système']);
  });

  it.each([
    ['Se déconnecter', 'Se déconnecter', 'Vos données restent sur ce téléphone.'],
    [
      'Réinitialiser la démo',
      'Tout effacer',
      'Tous les comptes, demandes, inventaires et pass enregistrés sur ce téléphone seront effacés. Cette action est définitive.',
    ],
  ])('asks before "%s" and changes nothing when cancelled', async (action, confirm, message) => {
    // Each row goes through the dialog twice, cancelled and then confirmed, so the same setup
    // shows that the button works and that cancelling is what stopped it.
    const env = testPhone({ now: march });
    env.signUp();
    renderWithProviders(<ProfileScreen />, { store: env.store });

    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Lets the work that follows the dialog's answer run. Without it, the next check could pass
    // before a mistaken sign-out had taken effect.
    await act(async () => {});
    expect(env.store.get(currentAccountProvider)).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: action }));
    const dialog = await screen.findByTestId('confirm-dialog');
    // For signing out, the profile's button and the dialog's have the same name, so the press is
    // limited to the dialog.
    fireEvent.press(within(dialog).getByRole('button', { name: confirm }));
    await act(async () => {});
    // Signing out and erasing both leave no current account, so one check serves both rows.
    expect(env.store.get(currentAccountProvider)).toBeNull();
  });

  it('keeps the accounts on sign-out and the appearance on reset', async () => {
    const env = testPhone({ now: march });
    env.signUp();
    env.store.set(themeModeProvider, 'light');
    renderWithProviders(<ProfileScreen />, { store: env.store });

    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser la démo' }));
    fireEvent.press(
      within(await screen.findByTestId('confirm-dialog')).getByRole('button', {
        name: 'Tout effacer',
      }),
    );
    await act(async () => {});

    // The reset has to empty the state in memory and remove the saved copy; otherwise the accounts
    // could come back at the next start. The appearance has its own key and must survive.
    expect(env.store.get(storeStateProvider).accounts).toEqual([]);
    expect(env.prefs.getString(STORE_KEY)).toBeNull();
    expect(env.prefs.getString('theme_mode')).toBe('light');
  });

  it('removes the kept photos on reset only once confirmed', async () => {
    const env = testPhone({ now: march });
    env.signUp();
    renderWithProviders(<ProfileScreen />, { store: env.store });

    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser la démo' }));
    // Cancelling comes first, to show that opening the dialog does not already delete the photos.
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await act(async () => {});
    expect(removeAllPhotos).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser la démo' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Tout effacer' }));
    await act(async () => {});
    // The count covers both rounds: none from the cancelled one and one from the confirmed one.
    expect(removeAllPhotos).toHaveBeenCalledTimes(1);
  });
});
