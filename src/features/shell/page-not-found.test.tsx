import { router } from 'expo-router';

import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { PageNotFound } from './page-not-found';

jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

describe('an address that names no screen', () => {
  it('says so in French and leads back to Découvrir, in place of the unknown address', () => {
    renderWithProviders(<PageNotFound />);
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    expect(screen.getByText('Cette adresse ne mène à aucune page de Folivarne.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour à Découvrir' }));
    expect(router.replace).toHaveBeenCalledWith('/explore');
    expect(router.push).not.toHaveBeenCalled();
  });
});
