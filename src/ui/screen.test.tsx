/*
 * Mounts the screen frame and its heading through the app's providers, then inspects the rendered
 * tree. The frame is checked for filling its space in the surface colour of either scheme, and for
 * keeping the app bar outside the scroll view. The heading is looked up by role and name, as
 * assistive tech would find it, at both sizes.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { darkScheme, lightScheme } from '@/theme';
import { renderWithProviders, screen, within } from '@/testing/test-utils';

import { Screen, ScreenHeading } from './screen';
import { Text } from './text';

describe('Screen', () => {
  it.each([
    { dark: false, scheme: lightScheme },
    { dark: true, scheme: darkScheme },
  ])('fills the screen with the surface colour (dark: $dark)', ({ dark, scheme }) => {
    renderWithProviders(
      <Screen edges={['top']}>
        <View testID="content" />
      </Screen>,
      { dark },
    );
    let root = screen.getByTestId('content').parent;
    // `parent` also passes through composite components, whose type is a function or object; a
    // string type marks the host view that carries the frame's style.
    while (root !== null && typeof root.type !== 'string') root = root.parent;
    expect(StyleSheet.flatten(root?.props.style as StyleProp<ViewStyle>)).toMatchObject({
      flex: 1,
      backgroundColor: scheme.surface,
    });
  });

  it('scrolls the content under the app bar, the bar staying put', () => {
    renderWithProviders(
      <Screen appBar={<Text>Barre</Text>} scroll={{ testID: 'scroll' }}>
        <Text>Contenu</Text>
      </Screen>,
    );
    const scroll = within(screen.getByTestId('scroll'));
    expect(scroll.getByText('Contenu')).toBeOnTheScreen();
    // `queryByText` gives null where `getByText` would throw, so absence can be asserted.
    expect(scroll.queryByText('Barre')).toBeNull();
    expect(screen.getByText('Barre')).toBeOnTheScreen();
  });
});

describe('ScreenHeading', () => {
  it.each([false, true])('is a header named by the title (large: %s)', (large) => {
    renderWithProviders(<ScreenHeading large={large}>Mon local</ScreenHeading>);
    expect(screen.getByRole('header', { name: 'Mon local' })).toBeOnTheScreen();
  });
});
