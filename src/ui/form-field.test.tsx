/*
 * Checks that form fields cut over-long text themselves before reporting it, by firing a change
 * with five million characters straight at the input.
 */
import type { ReactElement } from 'react';

import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { EmailField, FormField, PasswordField } from './form-field';

type Given = { readonly onChangeText: (text: string) => void; readonly testID: string };

describe('the limit of a text field', () => {
  const paste = 'x'.repeat(5_000_000);

  // Each row gives a name, a field builder and the expected length. The first limit comes from the
  // props, the other two from the fields' own defaults.
  it.each<[string, (props: Given) => ReactElement, number]>([
    ['a field given its maximum', (p) => <FormField label="Nom" maxLength={100} {...p} />, 100],
    ['the e-mail field', (p) => <EmailField {...p} />, 254],
    ['the password field', (p) => <PasswordField label="Mot de passe" hidden {...p} />, 128],
  ])('cuts a 5 MB paste in %s, whatever the platform does', (_, field, limit) => {
    const onChangeText = jest.fn();
    renderWithProviders(field({ onChangeText, testID: 'field' }));
    fireEvent.changeText(screen.getByTestId('field'), paste);
    expect(onChangeText).toHaveBeenCalledWith('x'.repeat(limit));
  });
});
