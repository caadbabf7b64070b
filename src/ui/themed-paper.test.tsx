/*
 * Renders the app's button and checks that a caller's style is added to the look of its mode
 * instead of replacing it. The style is gathered from the nested host views, since no single one
 * holds all of it.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Dialog } from 'react-native-paper';

import { renderWithProviders, screen } from '@/testing/test-utils';

import { Button } from './themed-paper';

// Paper spreads a button's style over the views it nests: every one from the pressable up.
function buttonStyle(name: string): ViewStyle {
  const layers: ViewStyle[] = [];
  for (let at = screen.getByRole('button', { name }).parent; at !== null; at = at.parent)
    if (typeof at.type === 'string')
      layers.push(StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>));
  // Layers were collected from the inside out; reversing them lets the view nearest the label win
  // when two set the same property.
  return Object.assign({}, ...layers.reverse()) as ViewStyle;
}

describe('Button', () => {
  it.each([
    { mode: 'text', look: { minWidth: 48 } },
    { mode: 'contained', look: { minWidth: 64, borderRadius: 12 } },
    { mode: 'outlined', look: { minWidth: 64, borderRadius: 12 } },
  ] as const)('keeps the $mode look beside a style of its own', ({ mode, look }) => {
    renderWithProviders(
      <Button mode={mode} style={{ marginTop: 8 }}>
        Valider
      </Button>,
    );
    expect(buttonStyle('Valider')).toMatchObject({ marginTop: 8, ...look });
  });

  it('takes a style array, as the actions of a dialog hand their buttons', () => {
    renderWithProviders(
      <Dialog.Actions>
        <Button mode="contained" style={{ marginTop: 8 }}>
          Valider
        </Button>
      </Dialog.Actions>,
    );
    // `marginRight: 0` is what `Dialog.Actions` gives its last button, so finding it beside
    // `marginTop: 8` shows that both parts of the array got through.
    expect(buttonStyle('Valider')).toMatchObject({ marginTop: 8, minWidth: 64, marginRight: 0 });
  });
});
