import { router } from 'expo-router';

import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { WelcomeScreen } from './welcome-screen';

jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

// On a phone there is no page to follow: the links move in the app.
describe('WelcomeScreen on a phone', () => {
  it.each([
    ['Créer un compte', '/signup'],
    ['J’ai déjà un compte', '/signin'],
  ])('opens %s through the router', (name, path) => {
    renderWithProviders(<WelcomeScreen />);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(router.push).toHaveBeenCalledWith(path);
  });
});
