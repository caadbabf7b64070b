/*
 * Opens a small router on an address without a route, then follows the button of the not-found
 * screen to the discovery route.
 */
import { Text } from 'react-native';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { fireEvent, providers } from '@/testing/test-utils';

import { PageNotFound } from './page-not-found';

describe('an address that names no screen', () => {
  it('says so in French and leads back to Découvrir, in place of the unknown address', () => {
    const app = renderRouter(
      { '+not-found': PageNotFound, explore: () => <Text>Découvrir</Text> },
      { initialUrl: '/nulle-part', wrapper: providers().Wrapper },
    );
    expect(app.getPathname()).toBe('/nulle-part');
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    expect(screen.getByText('Cette adresse ne mène à aucune page de Folivarne.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour à Découvrir' }));
    expect(app.getPathname()).toBe('/explore');
    expect(screen.getByText('Découvrir')).toBeTruthy();
    // The unknown address was the only entry and replace swapped it for /explore; a push would
    // have left it behind, and this would be true.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
