import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * Spread on a Paper control that the keyboard reaches another way: it leaves the web's Tab order.
 * react-native-web reads `tabIndex`; Paper's prop types do not list it.
 */
export const outOfTabOrder: { readonly tabIndex: -1 } = { tabIndex: -1 };

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props =
  | {
      readonly name: MaterialIconName;
      readonly community?: false;
      readonly size: number;
      readonly color: string;
      readonly style?: StyleProp<TextStyle>;
    }
  | {
      readonly name: CommunityIconName;
      /** A glyph of the Community set rather than Material's. */
      readonly community: true;
      readonly size: number;
      readonly color: string;
      readonly style?: StyleProp<TextStyle>;
    };

/** A picture beside words that already say it: hidden from assistive tech. */
export function DecorativeIcon(props: Props) {
  const hidden = {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  } as const;
  return props.community === true ? (
    <MaterialCommunityIcons
      {...hidden}
      name={props.name}
      size={props.size}
      color={props.color}
      style={props.style}
    />
  ) : (
    <MaterialIcons
      {...hidden}
      name={props.name}
      size={props.size}
      color={props.color}
      style={props.style}
    />
  );
}

/**
 * A field's picture (its `left` or `right`). Paper draws a field icon as a button, and keeps only
 * its own `TextInput.Icon` as one, so this returns that element, out of the Tab order and hidden.
 */
export function decorativeFieldIcon(icon: ComponentProps<typeof TextInput.Icon>['icon']) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      focusable={false}
      aria-hidden
      {...outOfTabOrder}
    />
  );
}
