import { createStore } from 'jotai';

import { prefsProvider, type Prefs } from '@/core/providers';
import { currentAccountProvider, storeProvider } from '@/data/store';
import { fireEvent, renderWithProviders, screen } from '@/test-utils';

import { SignInScreen } from './signin-screen';

jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/test-router')>('@/test-router').routerMock(),
);

function seededStore() {
  const values = new Map<string, string>();
  const prefs: Prefs = {
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
  const store = createStore();
  store.set(prefsProvider, prefs);
  store.get(storeProvider).signUp('anne.martin@example.org', 'Anne', 'bibliotheque');
  store.get(storeProvider).signOut();
  return store;
}

function submitWith(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signin-email'), email);
  fireEvent.changeText(screen.getByTestId('signin-password'), password);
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

    expect(screen.getByText(message)).toBeTruthy();
    expect(store.get(currentAccountProvider)).toBeNull();
  });

  it('signs in with the address in other capitals and surrounding spaces', () => {
    const { store } = renderWithProviders(<SignInScreen />, { store: seededStore() });

    submitWith(' Anne.Martin@EXAMPLE.org ', 'bibliotheque');

    expect(store.get(currentAccountProvider)?.firstName).toBe('Anne');
  });
});
