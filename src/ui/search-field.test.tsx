/*
 * Drives the search field through a small stateful parent and checks what the user and that parent
 * receive. Typed text goes through the field's handler into the parent's state and returns as
 * `value`, which decides whether the clear button exists.
 */
import { useState } from 'react';

import { textLimits } from '@/core/text-limits';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { SearchField } from './search-field';

/**
 * The field keeps no text of its own, so without this state the value would stay empty and «
 * Effacer » would never appear.
 */
function Host({ onChange }: { readonly onChange?: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        onChange?.(typed);
      }}
      label="Rechercher dans l’inventaire"
      placeholder="Titre, auteur…"
    />
  );
}

const field = () => screen.getByLabelText('Rechercher dans l’inventaire');

describe('SearchField', () => {
  it('shows « Effacer » once something is typed, and it empties the field', () => {
    renderWithProviders(<Host />);
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    fireEvent.changeText(field(), 'Zola');
    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });

  it('keeps the search icon out of the controls', () => {
    renderWithProviders(<Host />);
    fireEvent.changeText(field(), 'Zola');
    // Text is typed first so that both icons are present; the list must then hold the clear button
    // alone.
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'Effacer' }),
    ]);
  });

  it('cuts a pasted text at the search length', () => {
    const onChange = jest.fn();
    renderWithProviders(<Host onChange={onChange} />);
    // `fireEvent.changeText` calls the handler directly, past the native `maxLength`, so this
    // exercises the slice in the handler: ten characters over the limit go in, exactly the limit
    // comes out.
    fireEvent.changeText(field(), 'a'.repeat(textLimits.search + 10));
    expect(onChange).toHaveBeenLastCalledWith('a'.repeat(textLimits.search));
  });
});
