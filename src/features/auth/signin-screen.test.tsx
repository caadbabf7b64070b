/*
 * Renders the sign-in screen over a real store that holds one signed-out account, types into the
 * fields and presses the button as a user would. Outcomes are read in two places: the messages on
 * screen, and the current account in the store, which stays null after a refusal.
 */
import { createStore } from 'jotai';

import { currentAccountProvider, openStore } from '@/data/store';
import { memoryPrefs } from '@/testing/memory-prefs';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { SignInScreen } from './signin-screen';

jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

function seededStore() {
  const store = createStore();
  const notifier = openStore(store, memoryPrefs());
  notifier.signUp('anne.martin@example.org', 'Anne', 'bibliotheque');
  // Signed out again, so that an account found in the store after a submit can only come from the
  // screen.
  notifier.signOut();
  return store;
}

function submitWith(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signin-email'), email);
  fireEvent.changeText(screen.getByTestId('signin-password'), password);
  // Found by its role, because the app bar shows the same 'Se connecter' as its title.
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

describe('SignInScreen', () => {
  it.each<[string, string, string, string]>([
    ['an empty form', '', '', 'Ce champ est obligatoire.'],
    ['an invalid address', 'anne.martin', 'bibliotheque', 'Saisissez une adresse e-mail valide.'],
    // Spaces are a password like any other: the store judges them.
    ['a password of spaces', 'anne.martin@example.org', '   ', 'E-mail ou mot de passe incorrect.'],
    [
      'a wrong password',
      'anne.martin@example.org',
      'bibliotheques',
      'E-mail ou mot de passe incorrect.',
    ],
  ])('refuses %s', (_, email, password, message) => {
    const { store } = renderWithProviders(<SignInScreen />, { store: seededStore() });

    submitWith(email, password);

    // getByText fails on two matches, so the empty form must show this message once: the empty
    // e-mail gets the invalid address message instead.
    expect(screen.getByText(message)).toBeTruthy();
    expect(store.get(currentAccountProvider)).toBeNull();
  });

  it('takes a message away as soon as its field is right', () => {
    renderWithProviders(<SignInScreen />, { store: seededStore() });
    submitWith('anne', '');
    expect(screen.getByText('Saisissez une adresse e-mail valide.')).toBeTruthy();
    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();

    // One character is enough here: sign-in checks no minimum length.
    fireEvent.changeText(screen.getByTestId('signin-password'), 'b');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('signin-email'), 'anne.martin@example.org');
    expect(screen.queryByText('Saisissez une adresse e-mail valide.')).toBeNull();
    // Emptied again, the field waits for the next submit to say so.
    fireEvent.changeText(screen.getByTestId('signin-password'), '');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
  });

  it('signs in with the address in other capitals and surrounding spaces', () => {
    const { store } = renderWithProviders(<SignInScreen />, { store: seededStore() });

    // The address differs from the stored one in case and outer spaces, while the password must
    // match as typed.
    submitWith(' Anne.Martin@EXAMPLE.org ', 'bibliotheque');

    expect(store.get(currentAccountProvider)?.firstName).toBe('Anne');
  });
});
