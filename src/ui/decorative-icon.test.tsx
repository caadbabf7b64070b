/*
 * Checks that icons beside words add nothing for assistive tech or the keyboard, with a glyph from
 * both icon sets and one inside a Paper field.
 */
import { TextInput } from 'react-native-paper';

import { isHiddenFromAccessibility, renderWithProviders, screen } from '@/testing/test-utils';

import { DecorativeIcon, decorativeFieldIcon } from './decorative-icon';
import { materialIcon } from './material-icon';

describe('DecorativeIcon', () => {
  it.each([
    ['Material', <DecorativeIcon key="m" name="search" size={24} color="#000000" />],
    ['Community', <DecorativeIcon key="c" community name="door" size={24} color="#000000" />],
  ])('is hidden from assistive tech (%s)', (_, icon) => {
    renderWithProviders(icon);
    const glyphs = screen.UNSAFE_root.findAll((node) => (node.type as string) === 'Text');
    // `every` is true for an empty list, so without this the next check would pass with no glyph
    // drawn.
    expect(glyphs.length).toBeGreaterThan(0);
    expect(glyphs.every((node) => isHiddenFromAccessibility(node))).toBe(true);
  });
});

describe('decorativeFieldIcon', () => {
  it('leaves the field the only control: no button, out of the Tab order', () => {
    renderWithProviders(
      <TextInput accessibilityLabel="Lieu" left={decorativeFieldIcon(materialIcon('place'))} />,
    );
    expect(screen.getByLabelText('Lieu')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // A string type marks a host element, so this sees the tabIndex that reached the rendered
    // view, not just a prop given to a component.
    const unfocusable = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.tabIndex === -1,
    );
    expect(unfocusable.length).toBeGreaterThan(0);
  });
});
