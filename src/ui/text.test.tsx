/*
 * Checks that text is typeset at display time, both as a lone string and as a string among other
 * children. The expected values spell out the no-break spaces as escapes, since they look like
 * ordinary ones.
 */
import { plainSpaces } from '@/testing/plain-spaces';
import { renderWithProviders, screen } from '@/testing/test-utils';

import { Text } from './text';

describe('Text', () => {
  it.each([
    ['Retirer ce livre ?', 'Retirer ce livre\u202f?'],
    ['Emplacement proposé : Étagère A', 'Emplacement proposé\u00a0: Étagère A'],
    ['membre depuis le 1 décembre 2026', 'membre depuis le 1er décembre 2026'],
    ['Dune', 'Dune'],
  ])('shows %j set in French typography', (written, shown) => {
    renderWithProviders(<Text>{written}</Text>);
    const node = screen.getByText(shown);
    // The query folds whitespace when matching, so the exact space character is pinned on the
    // children themselves.
    expect(node.props.children).toBe(shown);
  });

  it('sets each piece of text among other children, and leaves the rest alone', () => {
    renderWithProviders(
      <Text testID="mixed">
        {'Payer 5 € '}
        <Text>{'(démo) !'}</Text>
      </Text>,
    );
    const outer = screen.getByTestId('mixed');
    const [first] = outer.props.children as [string, ...unknown[]];
    expect(plainSpaces(first)).toBe('Payer 5 € ');
    // The trailing space must survive, as it separates this piece from the nested text, which
    // typesets its own string.
    expect(first).toBe('Payer 5\u202f€ ');
    expect(screen.getByText('(démo)\u202f!')).toBeTruthy();
  });
});
