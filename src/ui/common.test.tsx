/*
 * Renders small shared components and checks what a reader would notice: their words, their
 * colours, whether a button can be pressed, and what accessibility services can find. Colours are
 * compared with the theme's schemes rather than literals, so the tests follow a change of palette.
 * One complete book serves the tile tests, which blank single fields where needed.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { ShelfBook } from '@/domain/models';
import { darkScheme, lightScheme } from '@/theme';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { AppLogo } from './app-logo';
import { BookTile } from './book-tile';
import { EmptyState } from './empty-state';
import { SectionLabel } from './section-label';
import { Tag } from './tag';

/**
 * Reads the style of the text element itself: a colour set only on a parent would come back
 * undefined.
 */
const colorOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>).color;

const book: ShelfBook = {
  id: 'b-1',
  localId: 'l-A1',
  isbn: '9782070612758',
  title: 'Le Petit Prince',
  author: 'Antoine de Saint-Exupéry',
  coverUrl: null,
  publisher: null,
  year: null,
  pages: null,
  summary: null,
  location: 'Étagère 2, rang 3',
  note: '',
  depositedAt: 0,
  withdrawnAt: null,
};

describe('Tag', () => {
  it.each([
    { dark: false, scheme: lightScheme },
    { dark: true, scheme: darkScheme },
  ])('draws its text in onPrimary on any given colour (dark: $dark)', ({ dark, scheme }) => {
    // The tag is given tertiary, yet its text is expected in onPrimary: the text colour does not
    // follow the one passed in.
    renderWithProviders(<Tag label="Pass actif" color={scheme.tertiary} icon="check" />, { dark });
    expect(colorOf('Pass actif')).toBe(scheme.onPrimary);
  });

  it('uses the secondary container tones by default', () => {
    renderWithProviders(<Tag label="BD" />);
    expect(colorOf('BD')).toBe(lightScheme.onSecondaryContainer);
  });
});

describe('EmptyState', () => {
  it('runs the action from its button', () => {
    const onAction = jest.fn();
    renderWithProviders(
      <EmptyState
        icon="inventory-2"
        title="Aucun livre"
        message="Scannez un livre pour le déposer."
        actionLabel="Scanner"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Scanner' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows a disabled button for a label without action, and none without label', () => {
    const { rerender } = renderWithProviders(
      <EmptyState icon="inventory-2" title="Aucun livre" message="Rien." actionLabel="Scanner" />,
    );
    // A label alone still draws the button, and the missing action is what disables it.
    expect(screen.getByRole('button', { name: 'Scanner' })).toBeDisabled();
    rerender(<EmptyState icon="inventory-2" title="Aucun livre" message="Rien." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('BookTile', () => {
  it('shows title, author and location, and runs its action', () => {
    const onPress = jest.fn();
    renderWithProviders(<BookTile book={book} showLocation onPress={onPress} />);
    expect(screen.getByText('Antoine de Saint-Exupéry')).toBeOnTheScreen();
    expect(colorOf('Étagère 2, rang 3')).toBe(lightScheme.primary);
    // The press climbs from the title to the ripple around the row, which holds the handler.
    fireEvent.press(screen.getByText('Le Petit Prince'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves out an empty author and an empty location', () => {
    renderWithProviders(<BookTile book={{ ...book, author: '', location: '' }} showLocation />);
    // `/./` matches a text of at least one character, so a list holding just the title shows that
    // no other words are written.
    expect(screen.getAllByText(/./).map((node): unknown => node.props.children)).toEqual([
      'Le Petit Prince',
    ]);
  });

  it('hides the location unless asked for', () => {
    // This book has a location, so its absence comes from `showLocation` being false by default.
    renderWithProviders(<BookTile book={book} />);
    expect(screen.queryByText('Étagère 2, rang 3')).toBeNull();
  });
});

describe('SectionLabel and AppLogo', () => {
  it('writes the section heading in upper case', () => {
    renderWithProviders(<SectionLabel text="Thèmes à découvrir" />);
    expect(screen.getByRole('header', { name: 'THÈMES À DÉCOUVRIR' })).toBeOnTheScreen();
  });

  it('keeps the logo away from accessibility services', () => {
    renderWithProviders(<AppLogo size={72} />);
    // Finding the logo with hidden elements included proves it is drawn; otherwise the null below
    // would also pass for a logo never rendered.
    expect(screen.getByTestId('app-logo', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('app-logo')).toBeNull();
  });
});
